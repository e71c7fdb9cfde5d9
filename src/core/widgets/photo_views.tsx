/*
 * Takes, shows and enlarges photos that are known by their URL. `PhotoField` holds one photo for a
 * form and reports each change through `onChanged`; `PhotoStrip` lays out a list of them. Both
 * draw through `PhotoThumb`, which keeps its own open state and shows the larger view in a portal
 * above the page.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';
import { ResumableZoom } from 'react-native-zoom-toolkit';

import { AppColors } from '@/core/theme/app_colors';
import { errorText } from '@/core/widgets/error_text';
import { NetPhoto } from '@/core/widgets/net_photo';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

/** A photo as the server lists it. */
interface ShownPhoto {
  readonly url: string;
  readonly caption: string | undefined;
}

interface PhotoFieldProps {
  /** Takes the photo and hands back its URL; nothing when the user backs out. */
  take: () => Promise<string | undefined>;
  /** Read once, when the field is made. */
  photoUrl: string | undefined;
  label: string;
  onChanged: (url: string | undefined) => void;
}

/** One photo for a form: taken, uploaded (or queued offline) and handed over as its URL. */
export function PhotoField({ take, photoUrl, label, onChanged }: PhotoFieldProps) {
  // The field keeps its own copy from here on: a later change of `photoUrl` does not reach it, and
  // the form learns of changes only through `onChanged`.
  const [url, setUrl] = useState(photoUrl);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const takeNow = async () => {
    // Disables the button and turns its icon into a spinner, so a second press cannot start
    // another take while this one runs.
    setBusy(true);
    try {
      const taken = await take();
      // Backing out gives undefined, which leaves an earlier photo in place and does not call
      // `onChanged`.
      if (taken !== undefined) {
        if (mounted.current) setUrl(taken);
        // Called even when the field has left the screen meanwhile, so a photo that was taken
        // still reaches the caller; only the field's own state is guarded by `mounted`.
        onChanged(taken);
      }
    } catch (error) {
      if (mounted.current) showSnack(errorText(error), { error: true });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.fieldRow} testID="photo-field">
      {url !== undefined ? <PhotoThumb photo={{ url, caption: undefined }} size={56} /> : null}
      <Button
        mode="outlined"
        icon={busy ? () => <ActivityIndicator size={16} /> : 'camera'}
        disabled={busy}
        onPress={() => void takeNow()}
        testID="photo-take"
      >
        {url === undefined ? label : 'Retake'}
      </Button>
      {url !== undefined ? (
        <IconButton
          icon="close"
          accessibilityLabel="Remove photo"
          onPress={() => {
            // Removing is told to the form as undefined, the same value a field without a photo
            // starts with.
            setUrl(undefined);
            onChanged(undefined);
          }}
          testID="photo-remove"
        />
      ) : null}
    </View>
  );
}

/** A square photo that opens full size, to pinch and drag. */
export function PhotoThumb({ photo, size }: { photo: ShownPhoto; size: number }) {
  // The dialog and its larger image are mounted only while this is true, so a row of thumbnails
  // does not load every photo at full size.
  const [open, setOpen] = useState(false);
  // The larger view follows the window: at 400 by 800 the photo gets 320 by 480, and the frame
  // around it, also 480 high, clips what zooming pushes outside.
  const { width, height } = useWindowDimensions();
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        style={[styles.thumb, { width: size, height: size }]}
        testID="photo-thumb"
      >
        <NetPhoto url={photo.url} thumbnail width={size} height={size} fit="cover" />
      </Pressable>
      {open ? (
        <Portal>
          <Dialog visible onDismiss={() => setOpen(false)} testID="photo-full">
            <View style={{ height: height * 0.6, overflow: 'hidden' }}>
              <ResumableZoom>
                <NetPhoto url={photo.url} width={width * 0.8} height={height * 0.6} fit="contain" />
              </ResumableZoom>
            </View>
            {photo.caption ? (
              <Text style={[styles.caption, { color: AppColors.foreground }]}>{photo.caption}</Text>
            ) : null}
          </Dialog>
        </Portal>
      ) : null}
    </>
  );
}

/** A finding's photos in a row; nothing without photos. */
export function PhotoStrip({ photos }: { photos: readonly ShownPhoto[] }) {
  if (photos.length === 0) return null;
  // The key joins index and URL, so the same photo listed twice still gives two distinct keys.
  return (
    <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripRow}>
      {photos.map((p, i) => (
        <PhotoThumb key={`${i}-${p.url}`} photo={p} size={72} />
      ))}
    </ScrollView>
  );
}

/**
 * `strip` is as high as the 72 px thumbnails `PhotoStrip` draws, and `flexGrow: 0` keeps the
 * scroll view from stretching in a column; change the two sizes together.
 */
const styles = StyleSheet.create({
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  thumb: { borderRadius: 10, overflow: 'hidden' },
  caption: { padding: 12 },
  strip: { height: 72, flexGrow: 0 },
  stripRow: { gap: 8 },
});
