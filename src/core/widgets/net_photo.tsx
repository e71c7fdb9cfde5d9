import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageStyle,
  type ViewStyle,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { resolveFileUrl } from '../config/file_url';
import { Outbox } from '../offline/outbox';
import { AppColors } from '../theme/app_colors';
import { useLocalFileUri } from './local_file_uri';
import { thumbUrlOf } from './thumb_url';

const PENDING_UPLOAD = 'pending-upload://';

interface NetPhotoProps {
  /** A server file URL, a server path, or the placeholder of a photo still waiting. */
  url: string;
  thumbnail?: boolean;
  width?: number;
  height?: number;
  fit?: ImageResizeMode;
}

interface Links {
  full: string;
  thumb: string;
}

function linksOf(url: string): Links | null {
  try {
    const full = resolveFileUrl(url);
    return { full, thumb: thumbUrlOf(full) };
  } catch {
    return null;
  }
}

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/**
 * A photo from the server (through its thumbnail when asked), or one still on the phone
 * waiting for its upload. Every failure ends in the broken view: it never throws.
 */
export function NetPhoto({ url, thumbnail = false, width, height, fit = 'cover' }: NetPhotoProps) {
  const box: ViewStyle = {
    width: width ?? (thumbnail ? height : undefined) ?? '100%',
    height: height ?? (thumbnail ? width : undefined) ?? 240,
  };

  if (url.startsWith(PENDING_UPLOAD)) {
    const local = Outbox.localPhotos.get(url);
    if (local === undefined) {
      return <Placeholder box={box} icon="cloud-upload-outline" testID="photo-waiting" />;
    }
    return <LocalPhoto path={local} box={box} fit={fit} />;
  }
  // Keyed, so that another photo starts from the beginning of its loading steps.
  return (
    <RemotePhoto key={`${thumbnail}:${url}`} url={url} thumbnail={thumbnail} box={box} fit={fit} />
  );
}

/** The copy on the phone of a photo waiting for its upload. */
function LocalPhoto({ path, box, fit }: { path: string; box: ViewStyle; fit: ImageResizeMode }) {
  const { uri, broken, setBroken } = useLocalFileUri(path);
  if (broken) return <Placeholder box={box} icon="image-broken-variant" testID="photo-broken" />;
  if (uri === undefined) return <View style={[box, mutedFill()]} testID="photo-local-waiting" />;
  return (
    <Image
      source={{ uri: fileUri(uri) }}
      style={[box as ImageStyle]}
      resizeMode={fit}
      onError={setBroken}
      testID="photo-local"
    />
  );
}

interface RemoteProps {
  url: string;
  thumbnail: boolean;
  box: ViewStyle;
  fit: ImageResizeMode;
}

function RemotePhoto({ url, thumbnail, box, fit }: RemoteProps) {
  const links = useMemo(() => linksOf(url), [url]);
  // Thumbnail mode walks thumb → full → broken; full mode loads the full link only.
  const [source, setSource] = useState<'thumb' | 'full' | 'broken'>(thumbnail ? 'thumb' : 'full');
  const [loaded, setLoaded] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));

  if (links === null || source === 'broken') {
    return <Placeholder box={box} icon="image-broken-variant" testID="photo-broken" />;
  }
  const uri = source === 'thumb' ? links.thumb : links.full;
  const hasThumb = links.thumb !== links.full;

  const onError = () => {
    if (source === 'thumb' && hasThumb) setSource('full');
    else setSource('broken');
    setLoaded(false);
    opacity.setValue(0);
  };
  const onLoad = () => {
    setLoaded(true);
    Animated.timing(opacity, {
      toValue: 1,
      duration: thumbnail ? 120 : 150,
      useNativeDriver: false,
    }).start();
  };

  let waiting;
  if (loaded) waiting = null;
  else if (thumbnail) waiting = <View style={[StyleSheet.absoluteFill, mutedFill()]} />;
  else if (hasThumb) {
    waiting = (
      <Image
        source={{ uri: links.thumb }}
        style={StyleSheet.absoluteFill}
        resizeMode={fit}
        testID="photo-preview"
      />
    );
  } else {
    waiting = (
      <View style={styles.spinnerArea}>
        <ActivityIndicator />
      </View>
    );
  }

  return (
    <View style={[box, styles.clip]} testID="photo-remote">
      {waiting}
      <Animated.Image
        key={uri}
        source={{ uri }}
        style={[StyleSheet.absoluteFill, { opacity }]}
        resizeMode={fit}
        // Android decodes a thumbnail at the size it is shown, not at the photo's size.
        resizeMethod={thumbnail ? 'resize' : 'auto'}
        onError={onError}
        onLoad={onLoad}
        testID="photo-image"
      />
    </View>
  );
}

function mutedFill(): ViewStyle {
  return { backgroundColor: AppColors.muted };
}

function Placeholder({ box, icon, testID }: { box: ViewStyle; icon: string; testID: string }) {
  return (
    <View style={[box, mutedFill(), styles.center]} testID={testID}>
      <Icon source={icon} size={24} color={AppColors.mutedForeground} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  spinnerArea: {
    height: 240,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
