/*
 * Draws the form that asks the store for material for one visit, and sends it. The fields share
 * one state object that holds the text as typed; the form rules read it to enable the button and
 * again on press to build the request. Choosing a material can also fill in the unit. A failed
 * send rejects out of `send` to the button before the sheet is closed, so the input stays and the
 * user can try again.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { Option } from 'react-native-paper-dropdown';
import { Dropdown } from '@/core/widgets/dropdown';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { ActionButton } from '@/core/widgets/action_button';
import { showSheet, type CloseSheet } from '@/core/widgets/sheet';
import { SheetTextInput } from '@/core/widgets/sheet_text_input';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import { useMaterialsCatalog } from '../material_request_providers';
import { sendMaterialRequest } from '../material_requests_actions';
import {
  canSend,
  OTHER_MATERIAL,
  OTHER_MATERIAL_LABEL,
  requestOf,
  type RequestForm,
} from '../request_form';

interface MaterialRequestSheetProps {
  /** The dispatched visit the material is for. */
  visitId: string;
  close: CloseSheet<void>;
}

/** "Request material": asks the store for a catalogue material or for something else. */
export function MaterialRequestSheet({ visitId, close }: MaterialRequestSheetProps) {
  const catalog = useMaterialsCatalog();
  // Loading and failure both give an empty list, so the form can be used without the catalogue.
  const materials = catalog.status === 'success' ? catalog.data : [];
  const [form, setForm] = useState<RequestForm>({
    selection: undefined,
    name: '',
    quantity: '',
    unit: '',
    note: '',
  });
  const mounted = useMounted();
  // Merges into the latest state and not into the `form` of this render, so two changes made
  // before the next draw do not undo each other.
  const set = (parts: Partial<RequestForm>) => setForm((f) => ({ ...f, ...parts }));

  // While the catalogue loads, or when it could not be read, only "Other" is offered.
  const options: Option[] = [
    ...materials.map((m) => ({ label: m.name, value: m.id })),
    { label: OTHER_MATERIAL_LABEL, value: OTHER_MATERIAL },
  ];

  const choose = (value: string | undefined) => {
    if (value === undefined) return;
    // Undefined for "Other" and for a material without a unit. In both cases the text in the unit
    // field is kept.
    const unit = materials.find((m) => m.id === value)?.unit;
    // The `unit` key must be absent when there is none: spreading `unit: undefined` over the form
    // would wipe what the user typed. With 'boxes' typed, a material measured in 'g' changes it to
    // 'g', and one without a unit leaves 'boxes'.
    set(unit === undefined ? { selection: value } : { selection: value, unit });
  };

  const send = async () => {
    // Built from the form at press time; a form that yields no request sends nothing and leaves
    // the sheet open.
    const request = requestOf(form);
    if (!request) return;
    // Must be awaited before closing. A rejection skips the lines below, so the sheet stays open
    // and no thanks are shown.
    await sendMaterialRequest(visitId, request);
    // The sheet may be gone by the time the answer comes. It is then neither closed a second time
    // nor followed by a message.
    if (mounted.current) {
      close();
      showSnack('Request sent to the store.');
    }
  };

  return (
    <View style={styles.body} testID="material-request-sheet">
      <Text style={[styles.title, { color: AppColors.foreground }]}>Request material</Text>
      <Dropdown
        label="Material"
        mode="outlined"
        options={options}
        value={form.selection}
        onSelect={choose}
        hideMenuHeader
        testID="request-material"
        menuTestID="request-material-menu"
      />
      {form.selection === OTHER_MATERIAL ? (
        <SheetTextInput
          mode="outlined"
          label="What do you need?"
          value={form.name}
          onChangeText={(name) => set({ name })}
          testID="request-name"
        />
      ) : null}
      <View style={styles.row}>
        <SheetTextInput
          mode="outlined"
          label="Quantity"
          value={form.quantity}
          onChangeText={(quantity) => set({ quantity })}
          keyboardType="decimal-pad"
          style={styles.quantity}
          testID="request-quantity"
        />
        <SheetTextInput
          mode="outlined"
          label="Unit"
          value={form.unit}
          onChangeText={(unit) => set({ unit })}
          style={styles.unit}
          testID="request-unit"
        />
      </View>
      <SheetTextInput
        mode="outlined"
        label="Note (optional)"
        value={form.note}
        onChangeText={(note) => set({ note })}
        multiline
        numberOfLines={2}
        style={styles.note}
        testID="request-note"
      />
      <ActionButton
        label="Send request"
        icon="send"
        enabled={canSend(form)}
        onPressed={send}
        testID="request-send"
      />
    </View>
  );
}

/** Opens the sheet for a dispatched visit; settles when it closes. */
export function openMaterialRequestSheet(visitId: string): Promise<void> {
  // The sheet host hands in `close`, and the form calls it only after a successful send.
  return showSheet<void>((close) => <MaterialRequestSheet visitId={visitId} close={close} />);
}

/**
 * The unit keeps a fixed width and the quantity takes the rest of the row.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 8, gap: 12 },
  title: { ...manrope('extrabold'), fontSize: 22 },
  row: { flexDirection: 'row', gap: 10 },
  quantity: { flex: 1 },
  unit: { width: 110 },
  // Two lines, growing to four.
  note: { minHeight: 64, maxHeight: 112 },
});
