/*
 * Collects one request to the customer in a bottom sheet and sends it through `askCustomer`. Each
 * input lives in its own state until the save, which checks the title first, then sends all values
 * in one call. A sent request closes the sheet with true, which resolves the promise the opener
 * holds; a refused one leaves the sheet open with its inputs kept. The unit and finding given by
 * the opener decide whether a finding can be linked and which one is linked at the start.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, SegmentedButtons, Text } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { PICKER_LOCALE, PICKER_WEEK_START_MONDAY } from '@/core/widgets/date_picker_texts';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { friendlyDay } from '@/core/utils/dates';
import { errorText } from '@/core/widgets/error_text';
import { showSheet, type CloseSheet } from '@/core/widgets/sheet';
import { SheetTextInput } from '@/core/widgets/sheet_text_input';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import { ActionCategory } from '../models/site_codes';
import type { SiteFinding, SiteUnit } from '../models/site_units';
import {
  duePicker,
  localDay,
  requestTooShort,
  TOO_SHORT_REQUEST,
  WORDINGS,
} from '../site_service_rules';
import { askCustomer } from '../site_service_actions';
import { MenuField, type MenuEntry } from './menu_field';

/**
 * The values go into the request unchanged as its severity; the labels are only for the buttons.
 */
const SEVERITIES = [
  { value: 'MINOR', label: 'Minor' },
  { value: 'MAJOR', label: 'Major' },
  { value: 'CRITICAL', label: 'Critical' },
];

/** Asks the customer to act before the next visit; true once the request is sent or queued. */
export const AskCustomerSheet = {
  // Both the unit and the finding may be left out: the heading then names no unit, and the request
  // carries no `unitVisitId`.
  show(
    jobId: string,
    { unit, finding }: { unit?: SiteUnit; finding?: SiteFinding } = {},
  ): Promise<boolean | undefined> {
    // The sheet calls `close` with true only, so a result of undefined means no request was
    // confirmed here, not that one was refused.
    return showSheet<boolean>((close) => (
      <AskCustomerContent jobId={jobId} unit={unit} finding={finding} close={close} />
    ));
  },
};

function AskCustomerContent({
  jobId,
  unit,
  finding,
  close,
}: {
  jobId: string;
  unit: SiteUnit | undefined;
  finding: SiteFinding | undefined;
  close: CloseSheet<boolean>;
}) {
  // The save outlives the sheet if the user dismisses it while the call runs, so each step after
  // the await checks this first.
  const mounted = useMounted();
  // Typed by hand or filled by a wording chip. A chip replaces the whole title, while changing the
  // category swaps the chips offered and leaves the title alone.
  const [title, setTitle] = useState('');
  const [detail, setDetail] = useState('');
  const [category, setCategory] = useState(ActionCategory.cleaningWaste);
  const [severity, setSeverity] = useState('MINOR');
  // Undefined is a valid choice: the button then reads "Due by the next visit" and the request
  // goes out without a date.
  const [dueDate, setDueDate] = useState<Date | undefined>(undefined);
  // Null stands for "no finding" because it is a real menu value with its own entry; the save
  // turns it into undefined.
  const [findingId, setFindingId] = useState<string | null>(finding?.id ?? null);
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState(false);

  // Findings that are no longer open are not offered as a reason. Without a unit the list is
  // empty, and the menu is not drawn.
  const openFindings = unit?.findings.filter((f) => f.open) ?? [];
  // The dash entry comes first so that a link to a finding can be undone. With two open findings
  // the menu has three entries.
  const entries: MenuEntry<string | null>[] = [
    { value: null, label: '—' },
    ...openFindings.map((f) => ({ value: f.id, label: `${f.label} · ${f.spot}` })),
  ];
  // Worked out again on each render, so the calendar's range follows the current time and its
  // opening day follows the chosen date.
  const picker = duePicker(new Date(), dueDate);

  const save = async () => {
    // Checked before `busy` is set, so this early return leaves the button usable and the typed
    // text in place.
    if (requestTooShort(title)) {
      showSnack(TOO_SHORT_REQUEST, { error: true });
      return;
    }
    // Disables the button while the call runs, so a second tap does not send the same request
    // twice.
    setBusy(true);
    try {
      // Title and detail lose their outer spaces here, not while typing. A title of " Mop the
      // floor " is sent as "Mop the floor", and an untouched detail is sent as an empty string.
      await askCustomer(jobId, {
        category,
        detail: detail.trim(),
        dueDate,
        findingId: findingId ?? undefined,
        severity,
        title: title.trim(),
        unitVisitId: unit?.unitVisitId,
      });
      // Reached only when the call did not throw, so a true result means the request was accepted
      // by `askCustomer`.
      if (mounted.current) close(true);
    } catch (error) {
      // The sheet stays open after a failure, so the user can correct the inputs or try again
      // without retyping.
      if (mounted.current) showSnack(errorText(error), { error: true });
    } finally {
      // Runs after success and failure alike; without it a refused request would leave the button
      // disabled. The check is repeated because `close` may have removed the sheet by now.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.sheet} testID="ask-customer-sheet">
      <Text style={[styles.title, manrope('extrabold'), { color: AppColors.foreground }]}>
        {unit ? `Ask the customer to… (${unit.name})` : 'Ask the customer to…'}
      </Text>
      <Text style={{ color: AppColors.mutedForeground }}>
        It is checked on the next visit. Not doing it lowers the customer’s health score.
      </Text>
      <View style={styles.wrap}>
        {ActionCategory.values.map((c) => (
          <Chip
            key={c.code}
            selected={c === category}
            onPress={() => setCategory(c)}
            testID={`category-${c.code}`}
          >
            {c.label}
          </Chip>
        ))}
      </View>
      <SheetTextInput
        mode="outlined"
        label="What must they do?"
        value={title}
        onChangeText={setTitle}
        autoCapitalize="sentences"
        testID="ask-title"
      />
      {(WORDINGS.get(category) ?? []).length > 0 ? (
        <View style={styles.wrap}>
          {WORDINGS.get(category)!.map((w) => (
            <Chip key={w} compact onPress={() => setTitle(w)}>
              {w}
            </Chip>
          ))}
        </View>
      ) : null}
      <SheetTextInput
        mode="outlined"
        label="Details (optional)"
        value={detail}
        onChangeText={setDetail}
        multiline
        numberOfLines={1}
        style={styles.detail}
        testID="ask-detail"
      />
      {unit && openFindings.length > 0 ? (
        <MenuField
          label="Because of (optional)"
          entries={entries}
          value={findingId}
          onChange={setFindingId}
          testID="ask-finding"
        />
      ) : null}
      <Text style={{ color: AppColors.mutedForeground }}>How serious</Text>
      <SegmentedButtons
        value={severity}
        onValueChange={(v) => setSeverity(v)}
        buttons={SEVERITIES}
      />
      <Button mode="outlined" icon="calendar" onPress={() => setPicking(true)} testID="ask-due">
        {dueDate ? `Due ${friendlyDay(dueDate)}` : 'Due by the next visit'}
      </Button>
      <DatePickerModal
        locale={PICKER_LOCALE}
        startWeekOnMonday={PICKER_WEEK_START_MONDAY}
        mode="single"
        visible={picking}
        date={picker.initial}
        validRange={{ startDate: picker.startDate, endDate: picker.endDate }}
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          // The calendar's visibility is controlled by this state, so it must be cleared here as
          // well as on dismissal.
          setPicking(false);
          // A confirmation without a day keeps the due date chosen before.
          if (date) setDueDate(localDay(date));
        }}
      />
      <Button
        mode="contained"
        icon="bullhorn-outline"
        disabled={busy}
        loading={busy}
        onPress={() => void save()}
        testID="ask-save"
      >
        Tell the customer
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, gap: 12 },
  title: { fontSize: 16 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  detail: { maxHeight: 120 },
});
