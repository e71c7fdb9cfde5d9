/*
 * Runs a stop card's action and turns a failure into something the driver can act on. A thrown
 * error becomes a snack, or a dialog offering to start the trip when its text asks for that.
 * Accepting leads into startTrip, which checks the location service and permission, then starts
 * duty sharing or explains in a second dialog what is missing. The mounted refs keep a card that
 * has gone from being updated or from raising messages.
 */
import { Button, Dialog } from 'react-native-paper';

import { locationPortService } from '@/core/providers/platform';
import { Text } from '@/core/theme/app_text';
import { AppColors } from '@/core/theme/app_colors';
import { showDialog } from '@/core/widgets/dialog';
import { errorText } from '@/core/widgets/error_text';
import { showSnack } from '@/core/widgets/snack';

import { dutyProvider } from '../attendance';

/** Runs a card's action: a failure is shown (and seen) before the card is free again. */
export async function runCardAction(
  run: () => Promise<void>,
  mounted: { readonly current: boolean },
  setBusy: (busy: boolean) => void,
): Promise<void> {
  setBusy(true);
  try {
    await run();
  } catch (error) {
    // Waiting here keeps the card busy through the dialog and any trip start that follows it. Once
    // the card has gone, the error is dropped and the returned promise still resolves.
    if (mounted.current) await showDriverError(error);
  } finally {
    if (mounted.current) setBusy(false);
  }
}

/**
 * Kept in lower case, because the text is lowered before the search: "Please GO ON DUTY first."
 * matches the first entry.
 */
const TRIP_WORDS = ['go on duty', 'start your trip'];

/** Whether a failure asks the driver to start the trip; the server's words decide, any case. */
function asksForTrip(text: string): boolean {
  const lower = text.toLowerCase();
  return TRIP_WORDS.some((w) => lower.includes(w));
}

/** Tells the driver why an action failed; offers "Start trip" when that is the reason. */
async function showDriverError(error: unknown): Promise<void> {
  const text = errorText(error);
  if (!asksForTrip(text)) {
    showSnack(text, { error: true });
    return;
  }
  const start = await showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)} testID="start-trip-first">
      <Dialog.Icon icon="crosshairs-off" />
      <Dialog.Title>Start your trip first</Dialog.Title>
      <Dialog.Content>
        <Text style={{ color: AppColors.foreground }}>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Close</Button>
        <Button mode="contained" onPress={() => close(true)} testID="start-trip-first-start">
          Start trip
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  // No ref is passed, so startTrip uses its default and reports the outcome even if the card has
  // gone meanwhile.
  if (start) await startTrip();
}

/**
 * Starts on-duty sharing after the location checks; true when sharing runs. A missing
 * permission or a switched-off service is explained in a dialog, never thrown.
 */
export async function startTrip(
  mounted: { readonly current: boolean } = { current: true },
): Promise<boolean> {
  const port = locationPortService.get();
  // A failed check counts as switched off, so the trip does not start on an unknown state.
  const serviceOn = await port.isServiceEnabled().catch(() => false);
  let permission = await port.checkPermission().catch(() => 'unableToDetermine' as const);
  // Only a plain "denied" leads to a request, and only with the service on; "deniedForever" goes
  // straight to the explanation. If the request itself fails, the permission stays "denied".
  if (serviceOn && permission === 'denied') {
    permission = await port.requestPermission().catch(() => permission);
  }
  if (serviceOn && (permission === 'always' || permission === 'whileInUse')) {
    const started = await dutyProvider.get().start();
    if (mounted.current) {
      if (started) showSnack('Trip started — dispatch can see the van. Drive safely.');
      else showSnack('Could not start sharing your location. Try again.', { error: true });
    }
    return started;
  }
  // The answer is false even when the driver goes on to the settings: nothing resumes the start
  // afterwards, so it has to be asked for again.
  if (mounted.current) await explainLocation(serviceOn);
  return false;
}

async function explainLocation(serviceOn: boolean): Promise<void> {
  const port = locationPortService.get();
  const text = serviceOn
    ? 'Halvora is not allowed to use your location. Allow it ("While using the app" or "Allow all the time") so dispatch can see the van.'
    : 'Location is switched off on this phone. Dispatch must see the van while you drive, so the trip cannot start without it.';
  const open = await showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)} testID="turn-on-location">
      <Dialog.Icon icon="crosshairs-off" />
      <Dialog.Title>Turn on location</Dialog.Title>
      <Dialog.Content>
        <Text style={{ color: AppColors.foreground }}>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Not now</Button>
        <Button mode="contained" onPress={() => close(true)}>
          {serviceOn ? 'Open app settings' : 'Open location settings'}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  if (!open) return;
  // Failing to open the settings is ignored, so startTrip still resolves to false.
  await (serviceOn ? port.openAppSettings() : port.openLocationSettings()).catch(() => undefined);
}
