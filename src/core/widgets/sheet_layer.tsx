// The drawn sheets: loaded only once the first sheet opens (see SheetHost).
import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../theme/app_colors';
import { removeSheet, slideAways, type OpenSheet } from './sheet';

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

function SheetView({ entry }: { entry: OpenSheet }) {
  const ref = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  useEffect(() => {
    const modal = ref.current;
    if (!modal) return;
    slideAways.set(entry.id, () => modal.dismiss());
    modal.present();
    return () => {
      slideAways.delete(entry.id);
    };
  }, [entry.id]);
  return (
    <BottomSheetModal
      ref={ref}
      // The sheet and its handle are no controls of their own: an "adjustable" with no value
      // around the sheet's fields would hide them from the screen reader.
      accessible={false}
      accessibilityRole="none"
      handleComponent={SheetHandle}
      // The sheet takes its content's height, up to most of the screen, unless told its heights.
      enableDynamicSizing={entry.snapPoints === undefined}
      snapPoints={entry.snapPoints ? [...entry.snapPoints] : undefined}
      maxDynamicContentSize={Math.round(height * (entry.maxHeightRatio ?? 0.85))}
      backdropComponent={Backdrop}
      backgroundComponent={SheetBackground}
      handleIndicatorStyle={{ backgroundColor: AppColors.border }}
      onDismiss={() => {
        entry.settle(undefined);
        removeSheet(entry.id);
      }}
    >
      <BottomSheetScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 12 }]}
        testID="sheet"
      >
        {entry.content()}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

/** The open sheets inside their own bottom-sheet provider. */
export function SheetLayer({ open }: { open: readonly OpenSheet[] }) {
  return (
    <BottomSheetModalProvider>
      {open.map((entry) => (
        <SheetView key={entry.id} entry={entry} />
      ))}
    </BottomSheetModalProvider>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 4 },
  background: { borderRadius: 15 },
});

// The kit's own background is an "adjustable" named "Bottom Sheet" that has no value to adjust.
function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return (
    <View
      pointerEvents={pointerEvents}
      style={[styles.background, style, { backgroundColor: AppColors.card }]}
    />
  );
}

function SheetHandle(props: BottomSheetHandleProps) {
  // Nor is the handle: the kit's label and hint would name a control that is not there.
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole="none"
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}
