/*
 * Shows the user's custody items in two sections, as the server sorted them into lists. The query
 * result goes to the list page, which calls the child function with the loaded lists and draws
 * loading or failure itself; pulling to refresh reads the same query again. The page does not look
 * at an item's status: each tile works out its own badge, colour and button.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { RefreshListPage } from '@/core/widgets/refresh_list_page';
import { SectionLabel } from '@/core/widgets/section_label';

import { refreshMyItems, useMyItems } from '../my_items_providers';
import { ItemTile } from '../widgets/item_tile';

/** "My items": what the store issued to the user, held now and before. */
export function MyItemsScreen() {
  // The sections treat emptiness differently. With nothing held, the first keeps its label and
  // shows a card saying so, while an empty history is left out together with its label.
  const items = useMyItems();
  return (
    <RefreshListPage
      title="My items"
      value={items}
      errorTitle="Could not load your items"
      onRefresh={refreshMyItems}
      testID="my-items-screen"
    >
      {({ holding, history }) => (
        <>
          <SectionLabel text="Holding now" />
          {holding.length === 0 ? (
            <View
              style={[
                styles.none,
                { backgroundColor: AppColors.card, borderColor: AppColors.border },
              ]}
            >
              <Icon source="package-variant" size={22} color={AppColors.mutedForeground} />
              <Text style={{ color: AppColors.foreground }}>Nothing issued to you</Text>
            </View>
          ) : (
            holding.map((item) => <ItemTile key={item.id} item={item} />)
          )}
          {history.length > 0 ? (
            <>
              <SectionLabel text="History" />
              {history.map((item) => (
                <ItemTile key={item.id} item={item} />
              ))}
            </>
          ) : null}
        </>
      )}
    </RefreshListPage>
  );
}

const styles = StyleSheet.create({
  none: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
  },
});
