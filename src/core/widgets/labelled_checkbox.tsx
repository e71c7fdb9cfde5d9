import type { ComponentProps } from 'react';

import { Checkbox } from './checkbox';

type LabelledCheckboxProps = Omit<ComponentProps<typeof Checkbox.Item>, 'position'>;

/** A check box drawn first, with its label right beside it. */
export function LabelledCheckbox(props: LabelledCheckboxProps) {
  return <Checkbox.Item {...props} position="leading" />;
}
