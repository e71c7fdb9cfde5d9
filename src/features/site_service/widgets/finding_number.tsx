/*
 * Draws a finding's number as a small badge, coloured by severity and dimmed once the finding is
 * no longer open.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { severityColor } from './severity';

/**
 * Passed on so that importers of the badge can take the colour from here too.
 */
export { severityColor };

interface FindingNumberProps {
  number: number;
  /**
   * May be missing; `severityColor` is then called with undefined.
   */
  severity?: string;
  /** No longer open. */
  faded: boolean;
}

/** A finding's number in a circle of its severity's colour. */
export function FindingNumber({ number, severity, faded }: FindingNumberProps) {
  // The opacity applies to the circle and the number inside it together.
  return (
    <View
      style={[
        styles.circle,
        { backgroundColor: severityColor(severity), opacity: faded ? 0.45 : 1 },
      ]}
      testID={`finding-number-${number}`}
    >
      <Text style={styles.number}>{number}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { color: '#FFFFFF', fontSize: 11.5, fontWeight: '800' },
});
