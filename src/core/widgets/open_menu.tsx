import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

interface OpenMenuProps {
  open: boolean;
  onDismiss: () => void;
  /** Drawn in both states, so the field or button stays where it is. */
  anchor: ReactNode;
  anchorPosition?: 'top' | 'bottom';
  children: ReactNode;
}

/**
 * Paper's menu, mounted only while open. A menu mounted closed starts a closing animation
 * whose end unmounts its layer: opened within that first quarter second, it showed nothing,
 * and as it already counted as open, no later tap could bring it back.
 */
export function OpenMenu({ open, onDismiss, anchor, anchorPosition, children }: OpenMenuProps) {
  if (!open) return <View collapsable={false}>{anchor}</View>;
  return (
    <Menu visible onDismiss={onDismiss} anchor={anchor} anchorPosition={anchorPosition}>
      {children}
    </Menu>
  );
}
