/*
 * Lets the user change a date and time in two modal steps, first the day and then the hour and
 * minute. A tap on the row reads the clock once, and that one `now` travels through the steps to
 * set the range of days and to cap the result. The parent owns the value: `onChanged` runs only
 * after the time is confirmed, so dismissing either picker leaves it as it was.
 */
import { useState } from 'react';
import { List } from 'react-native-paper';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { clockLabel } from '@/core/utils/clock';
import { formatDate } from '@/core/utils/dates';
import {
  PICKER_LOCALE,
  PICKER_WEEK_START_MONDAY,
  TIME_PICKER_LOCALE,
} from '@/core/widgets/date_picker_texts';
import { useMounted } from '@/core/widgets/use_mounted';

import { combineWhen, whenInitialDate, whenRange } from './when_rules';

interface WhenFieldProps {
  value: Date;
  onChanged: (value: Date) => void;
  label: string;
  testID?: string;
}

/**
 * Keeping `now` and `day` inside the step means a time step can't be built without a picked day.
 */
type Step =
  { kind: 'closed' } | { kind: 'date'; now: Date } | { kind: 'time'; now: Date; day: Date };

/** A row showing a date and time; a tap picks a day of the last week, then a time. */
export function WhenField({ value, onChanged, label, testID = 'when-field' }: WhenFieldProps) {
  const mounted = useMounted();
  const [step, setStep] = useState<Step>({ kind: 'closed' });
  const range = step.kind === 'closed' ? undefined : whenRange(step.now);
  return (
    <>
      <List.Item
        title={label}
        description={`${formatDate(value, 'EEE d MMM')}, ${clockLabel(value)}`}
        left={(props) => <List.Icon {...props} icon="clock-outline" />}
        right={(props) => <List.Icon {...props} icon="calendar-edit" />}
        onPress={() => setStep({ kind: 'date', now: new Date() })}
        testID={testID}
      />
      {step.kind === 'date' && range ? (
        <DatePickerModal
          locale={PICKER_LOCALE}
          startWeekOnMonday={PICKER_WEEK_START_MONDAY}
          mode="single"
          visible
          date={whenInitialDate(value, step.now)}
          validRange={range}
          onDismiss={() => setStep({ kind: 'closed' })}
          onConfirm={({ date }) => {
            // A confirm can carry no date; the field then closes instead of asking for a time.
            if (date && mounted.current) setStep({ kind: 'time', now: step.now, day: date });
            else setStep({ kind: 'closed' });
          }}
        />
      ) : null}
      {step.kind === 'time' ? (
        <TimePickerModal
          locale={TIME_PICKER_LOCALE}
          visible
          hours={value.getHours()}
          minutes={value.getMinutes()}
          onDismiss={() => setStep({ kind: 'closed' })}
          onConfirm={({ hours, minutes }) => {
            setStep({ kind: 'closed' });
            // `step` is still the one this render captured, so its day and `now` stay readable
            // after the close above. Opened at 14:30, today at 18:00 gives 14:30.
            onChanged(combineWhen(step.day, hours, minutes, step.now));
          }}
        />
      ) : null}
    </>
  );
}
