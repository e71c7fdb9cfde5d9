// Whom to contact, when and where the job is, and what to take. Composed texts are English.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, Chip, Icon, IconButton, List, Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import {
  callPhone,
  formatPhoneDisplay,
  openDirections,
  textPhone,
  whatsApp,
} from '@/core/utils/contact';
import { AppCard } from '@/core/widgets/app_card';
import { InfoRow } from '@/core/widgets/info_row';
import { StatusBadge } from '@/core/widgets/status_badge';
import type { JobContact, ServiceJob } from '../../service_jobs';
import {
  contactChipLabel,
  detailRows,
  initials,
  quantityText,
  stripSubtitle,
} from '../job_screen_rules';
import { openEquipmentReturn } from './equipment_return_sheet';

// A launcher that cannot open says so itself.
const launch = (open: Promise<void>) => void open.catch(() => undefined);

/** The work layout's folded contact: the first contact, the others inside. */
export function ContactStrip({ contacts }: { contacts: readonly JobContact[] }) {
  // The list must not be empty: the assertion only quiets the type checker, and reading `phone` of
  // a missing first contact would throw. Callers have to check the length first, unlike with
  // `Contacts`, which draws nothing for an empty list.
  const first = contacts[0]!;
  // Folds a missing phone into '', so one comparison covers both an absent and an empty number and
  // the call button appears in neither case.
  const phone = first.phone ?? '';
  return (
    <AppCard style={styles.flush} testID="contact-strip">
      <List.Accordion
        title={first.name}
        titleNumberOfLines={1}
        titleStyle={[manrope('bold'), { color: AppColors.foreground }]}
        description={stripSubtitle(contacts) || undefined}
        style={{ backgroundColor: AppColors.card }}
        left={() => (
          <Avatar.Icon
            size={36}
            icon="account"
            color={first.site ? '#FFFFFF' : AppColors.primary}
            style={{
              backgroundColor: first.site
                ? AppColors.primary
                : withOpacity(AppColors.primary, 0.12),
            }}
          />
        )}
        right={({ isExpanded }) => (
          <View style={styles.stripRight}>
            {phone !== '' ? (
              <IconButton
                mode="contained-tonal"
                icon="phone"
                size={18}
                accessibilityLabel={`Call ${first.name}`}
                onPress={() => launch(callPhone(phone))}
                testID="strip-call"
              />
            ) : null}
            <Icon source={isExpanded ? 'chevron-up' : 'chevron-down'} size={22} />
          </View>
        )}
      >
        <View style={styles.inside}>
          <Contacts contacts={contacts} />
        </View>
      </List.Accordion>
    </AppCard>
  );
}

/** Choice chips over the contacts, and the chosen one's card. */
export function Contacts({ contacts }: { contacts: readonly JobContact[] }) {
  // Remembers a position, not a contact. When the list is replaced, the choice stays on the same
  // place in it, whoever is there now.
  const [chosen, setChosen] = useState(0);
  // Keeps the position inside a list that may have shrunk since the tap. With position 3 chosen
  // and two contacts left, min(3, 1) gives 1, the last one. For an empty list the upper bound is
  // -1, so the result is -1 and the lookup below finds nothing.
  const index = Math.min(Math.max(0, chosen), contacts.length - 1);
  const contact = contacts[index];
  // Reached for an empty list, where index -1 yields undefined. It comes after the state hook, so
  // the hook order stays the same if contacts arrive later.
  if (contact === undefined) return null;
  return (
    <View style={styles.column}>
      {contacts.length > 1 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {contacts.map((c, i) => (
            <Chip
              key={i}
              selected={i === index}
              showSelectedCheck={false}
              icon={() => (
                <Icon
                  source={c.site ? 'map-marker-outline' : 'account-outline'}
                  size={16}
                  color={i === index ? AppColors.primary : AppColors.mutedForeground}
                />
              )}
              onPress={() => setChosen(i)}
              testID={`contact-chip-${i}`}
            >
              {contactChipLabel(c, i)}
            </Chip>
          ))}
        </ScrollView>
      ) : null}
      <ContactCard contact={contact} />
    </View>
  );
}

/**
 * One contact in full, with actions that depend on a number being on file. With a phone it shows
 * the formatted number and the call, SMS and WhatsApp buttons; without one it says so instead. A
 * contact marked as the site's gets a filled avatar and a badge, matching the filled icon in
 * `ContactStrip`.
 */
function ContactCard({ contact }: { contact: JobContact }) {
  // The raw number goes to the launchers, while `formatPhoneDisplay` is applied just to the text
  // on screen. Missing and empty numbers are treated alike.
  const phone = contact.phone ?? '';
  // Same folding as for the phone: an absent or empty address leaves out the email row.
  const email = contact.email ?? '';
  return (
    <AppCard testID="contact-card">
      <View style={styles.column}>
        <View style={styles.row}>
          <Avatar.Text
            size={40}
            label={initials(contact.name)}
            color={contact.site ? '#FFFFFF' : AppColors.primary}
            labelStyle={manrope('extrabold')}
            style={{
              backgroundColor: contact.site
                ? AppColors.primary
                : withOpacity(AppColors.primary, 0.12),
            }}
          />
          <View style={styles.flex}>
            <Text style={[manrope('extrabold'), { color: AppColors.foreground }]}>
              {contact.name}
            </Text>
            <View style={styles.badges}>
              {contact.site ? <StatusBadge label={tr('Ask for on site')} tone="success" /> : null}
              {contact.roleLabel ? <StatusBadge label={contact.roleLabel} tone="primary" /> : null}
            </View>
          </View>
        </View>
        {phone !== '' ? <InfoRow icon="phone-outline" text={formatPhoneDisplay(phone)} /> : null}
        {email !== '' ? <InfoRow icon="email-outline" text={email} /> : null}
        {phone !== '' ? (
          <View style={styles.buttons}>
            <Button
              mode="contained"
              icon="phone"
              style={styles.flex}
              compact
              onPress={() => launch(callPhone(phone))}
              testID="contact-call"
            >
              {tr('Call')}
            </Button>
            <Button
              mode="outlined"
              icon="message-outline"
              style={styles.flex}
              compact
              onPress={() => launch(textPhone(phone))}
            >
              {tr('SMS')}
            </Button>
            <Button
              mode="outlined"
              icon="whatsapp"
              style={styles.flex}
              compact
              labelStyle={styles.fit}
              onPress={() => launch(whatsApp(phone))}
            >
              {tr('WhatsApp')}
            </Button>
          </View>
        ) : (
          <Text style={{ color: AppColors.mutedForeground }}>{tr('No phone number on file.')}</Text>
        )}
      </View>
    </AppCard>
  );
}

interface DetailsCardProps {
  job: ServiceJob;
  /**
   * Adds the directions button below the rows. A caller that already offers directions nearby can
   * pass false.
   */
  navigate: boolean;
  /** Inside a fold: no card of its own. */
  flat: boolean;
}

/** When and where the job is, row by row. */
export function DetailsCard({ job, navigate, flat }: DetailsCardProps) {
  // Built before the choice of wrapper, so the flat and the card form have identical content. The
  // current time is read at each render, so anything `detailRows` derives from it is refreshed
  // only when this renders again. Row labels serve as React keys and therefore have to be unique
  // within one job.
  const rows = (
    <View style={styles.column} testID="details-card">
      {detailRows(job, new Date()).map((row) => (
        <View key={row.label} style={styles.detail}>
          <Icon source={row.icon} size={18} color={AppColors.primary} />
          <Text style={[styles.label, manrope('semibold'), { color: AppColors.mutedForeground }]}>
            {row.label}
          </Text>
          <Text
            style={[
              styles.flex,
              row.subtle ? manrope('regular') : manrope('semibold'),
              { color: row.subtle ? AppColors.mutedForeground : AppColors.foreground },
            ]}
          >
            {row.value}
          </Text>
        </View>
      ))}
      {navigate ? (
        <Button
          mode="outlined"
          icon="directions"
          onPress={() => launch(openDirections(job.address, job.latitude, job.longitude))}
          testID="details-navigate"
        >
          {tr('Navigate')}
        </Button>
      ) : null}
    </View>
  );
  // Inside a fold the surroundings already supply the frame, so the bare rows are returned; a
  // second card would nest borders and padding.
  return flat ? rows : <AppCard>{rows}</AppCard>;
}

/** The allocated equipment, then the planned materials. */
export function KitList({ job }: { job: ServiceJob }) {
  // Equipment is keyed by its id. Materials are keyed by name plus position, so the same material
  // listed twice still gets two distinct keys, such as 'Gel-0' and 'Gel-1'. An asset with a
  // requested return carries a badge and stays in the list. Protective gear shows a note to wear
  // it from one's own kit in place of a plain description.
  return (
    <View testID="kit-list">
      {job.allocatedAssets.map((a) => (
        <List.Item
          key={a.id}
          title={a.name}
          description={a.code}
          left={(p) => <List.Icon {...p} icon="hammer-wrench" />}
          right={() =>
            a.returnRequestedAt ? <StatusBadge label={tr('Returning')} tone="success" /> : null
          }
        />
      ))}
      {job.materials.map((m, i) => (
        <List.Item
          key={`${m.name}-${i}`}
          title={m.name}
          description={m.isPpe ? tr('Wear (from your own kit)') : undefined}
          left={(p) => (
            <List.Icon {...p} icon={m.isPpe ? 'shield-account-outline' : 'flask-outline'} />
          )}
          right={() => (
            <Text style={[manrope('bold'), styles.qty, { color: AppColors.foreground }]}>
              {quantityText(m.quantity, m.unit)}
            </Text>
          )}
        />
      ))}
    </View>
  );
}

/**
 * `flush` removes the card's own padding for cards that hold list rows, since those bring their
 * own. The fixed `label` width lines up the values of the detail rows in one column, and `flex`
 * lets a long value wrap beside it.
 */
const styles = StyleSheet.create({
  flush: { padding: 0 },
  flex: { flex: 1 },
  column: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 8 },
  fit: { fontSize: 12 },
  chips: { gap: 8 },
  inside: { padding: 12 },
  stripRight: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  detail: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  label: { width: 72 },
  qty: { alignSelf: 'center' },
});

/** The equipment still to hand back; a tap tells the store its condition. */
export function ReturnCard({ job }: { job: ServiceJob }) {
  // Drives the count and the plural: 1 gives '1 item to hand back', 3 gives '3 items to hand
  // back'. Zero is not handled specially and would read '0 items to hand back', so whether the
  // card belongs on the page is for the caller to decide.
  const n = job.assetsStillOut.length;
  return (
    <AppCard style={styles.flush}>
      <List.Item
        left={(p) => <List.Icon {...p} icon="keyboard-return" />}
        title={`${n} item${n === 1 ? '' : 's'} to hand back`}
        description={tr('Tell the store what condition they are in.')}
        right={(p) => <List.Icon {...p} icon="chevron-right" />}
        onPress={() => void openEquipmentReturn(job)}
        testID="return-card"
      />
    </AppCard>
  );
}
