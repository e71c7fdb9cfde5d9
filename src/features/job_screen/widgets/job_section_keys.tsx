import { useCallback, type ReactNode } from 'react';
import {
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { easeOutCubic } from '@/core/widgets/splash_motion';
import type { SectionKey } from '../../service_jobs';

const JUMP_MS = 350;
/** Where a section's top comes to rest: this share of the visible height below the top. */
const ALIGNMENT = 0.02;

/** The scroll view the sections sit in, as the body reports it. */
interface Scroller {
  view: ScrollView | null;
  content: View | null;
  offset: number;
  height: number;
  contentHeight: number;
}

/**
 * The anchors of the job screen's sections: one per key, made on first use and kept for the
 * page's life, so a jump finds a section wherever the body now draws it.
 */
export class JobSectionKeys {
  private readonly shown = new Map<SectionKey, View>();
  private readonly scroller: Scroller = {
    view: null,
    content: null,
    offset: 0,
    height: 0,
    contentHeight: 0,
  };
  private frame: number | undefined;

  /** Where the section is drawn now; `null` when it leaves the screen. */
  place(key: SectionKey, view: View | null): void {
    if (view) this.shown.set(key, view);
    else this.shown.delete(key);
  }

  /** The child, carrying the section's anchor. */
  mark(key: SectionKey, child: ReactNode): ReactNode {
    return (
      <SectionMark keys={this} name={key}>
        {child}
      </SectionMark>
    );
  }

  /** Whether the section is drawn now. */
  isShown(key: SectionKey): boolean {
    return this.shown.has(key);
  }

  // The body's scroll view reports itself through these.
  setScrollView(view: ScrollView | null): void {
    this.scroller.view = view;
  }
  setContent(view: View | null): void {
    this.scroller.content = view;
  }
  readonly onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.scroller.offset = e.nativeEvent.contentOffset.y;
  };
  readonly onLayout = (e: LayoutChangeEvent) => {
    this.scroller.height = e.nativeEvent.layout.height;
  };
  readonly onContentSize = (_w: number, h: number) => {
    this.scroller.contentHeight = h;
  };

  /** Scrolls the section into view; a section not drawn now is left alone. */
  jumpTo(key: SectionKey): void {
    const section = this.shown.get(key);
    const { view, content } = this.scroller;
    if (section === undefined || view === null || content === null) return;
    section.measureLayout(
      content,
      (_x, y) => this.glide(y - ALIGNMENT * this.scroller.height),
      () => undefined,
    );
  }

  private glide(to: number): void {
    const s = this.scroller;
    const target = Math.max(0, Math.min(to, Math.max(0, s.contentHeight - s.height)));
    const from = s.offset;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    const start = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / JUMP_MS);
      s.view?.scrollTo({ y: from + (target - from) * easeOutCubic(t), animated: false });
      this.frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    step();
  }
}

function SectionMark({
  keys,
  name,
  children,
}: {
  keys: JobSectionKeys;
  name: SectionKey;
  children: ReactNode;
}) {
  const anchor = useCallback((view: View | null) => keys.place(name, view), [keys, name]);
  return (
    <View ref={anchor} collapsable={false} testID={`section-${name}`}>
      {children}
    </View>
  );
}

/** The refs of the body's scroll view and of its content, for the jumps. */
export function useJumpScroll(keys: JobSectionKeys) {
  const attachScroll = useCallback((view: ScrollView | null) => keys.setScrollView(view), [keys]);
  const attachContent = useCallback((view: View | null) => keys.setContent(view), [keys]);
  return { attachScroll, attachContent };
}
