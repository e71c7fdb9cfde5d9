import { useEffect, useState } from 'react';

import { filesService } from '../providers/network';

interface Shown {
  readonly path: string;
  readonly uri?: string;
  readonly broken: boolean;
}

/**
 * The link an image can load a file of the phone's own from (`Files.viewUri`: on the web a
 * stored path names a blob no image can fetch). Undefined while it is being made; `broken`
 * once it cannot be, or once the caller says the image failed.
 */
export function useLocalFileUri(path: string): {
  uri: string | undefined;
  broken: boolean;
  setBroken: () => void;
} {
  const [shown, setShown] = useState<Shown>({ path, broken: false });
  useEffect(() => {
    let live = true;
    filesService
      .get()
      .viewUri(path)
      .then(
        (uri) => {
          if (live) setShown({ path, uri, broken: false });
        },
        () => {
          if (live) setShown({ path, broken: true });
        },
      );
    return () => {
      live = false;
    };
  }, [path]);
  const current = shown.path === path ? shown : { path, uri: undefined, broken: false };
  return {
    uri: current.uri,
    broken: current.broken,
    setBroken: () => setShown({ path, broken: true }),
  };
}
