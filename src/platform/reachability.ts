import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** The kinds of network interface the phone reports; "none" means no network. */
export type NetInterface =
  'wifi' | 'cellular' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Reachability {
  /** The interfaces that are up now. */
  current(): Promise<NetInterface[]>;
  /** Called with the interfaces on every change; answers the unsubscribe. */
  subscribe(listener: (interfaces: NetInterface[]) => void): () => void;
}

function interfacesOf(state: NetInfoState): NetInterface[] {
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case 'wifi':
    case 'cellular':
    case 'ethernet':
    case 'vpn':
    case 'bluetooth':
      return [state.type];
    case 'none':
      return ['none'];
    default:
      return state.isConnected ? ['other'] : ['none'];
  }
}

export const netInfoReachability: Reachability = {
  async current() {
    return interfacesOf(await NetInfo.fetch());
  },
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(interfacesOf(state)));
  },
};

/** A hand-driven reachability for tests. */
export class FakeReachability implements Reachability {
  private listeners = new Set<(interfaces: NetInterface[]) => void>();
  constructor(private interfaces: NetInterface[] = ['wifi']) {}

  async current() {
    return this.interfaces;
  }

  subscribe(listener: (interfaces: NetInterface[]) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(interfaces: NetInterface[]) {
    this.interfaces = interfaces;
    for (const l of [...this.listeners]) l(interfaces);
  }
}

/** Online when any interface is other than none. */
export function isOnline(interfaces: readonly NetInterface[]): boolean {
  return interfaces.some((i) => i !== 'none');
}
