/*
 * Follows NetPhoto through its loading steps by firing load and error events by hand and looking
 * at which test ID and link are drawn. Waiting photos are found through Outbox.localPhotos and
 * linked by filesService; other URLs go through a thumbnail, the full photo and the broken view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { apiOrigin } from '../config/config';
import { platformFiles } from '../../platform/files';
import { Outbox } from '../offline/outbox';
import { filesService } from '../providers/network';
import { NetPhoto } from './net_photo';

const uriOf = (testID: string) => screen.getByTestId(testID).props.source.uri as string;
const full = `${apiOrigin}/files/b/k1/a.jpg`;

// The photo map and the service override are shared by all the tests here, so both are reset to
// keep one test's state out of the next.
afterEach(() => {
  Outbox.localPhotos.clear();
  filesService.reset();
});

describe('NetPhoto', () => {
  it('shows a waiting photo from the phone when its copy is known', async () => {
    Outbox.localPhotos.set('pending-upload://tx-1', '/data/pending_photos/tx-1.jpg');
    render(<NetPhoto url="pending-upload://tx-1" thumbnail width={64} height={64} />);
    expect((await screen.findByTestId('photo-local')).props.source.uri).toBe(
      'file:///data/pending_photos/tx-1.jpg',
    );
  });

  it('shows a waiting photo through the link the platform makes of its stored path', async () => {
    const stored = 'idb://documents/pending_photos/tx-4.jpg';
    filesService.override({
      ...platformFiles,
      // Only the stored path gets the blob link; any other comes back unchanged, so passing the
      // wrong path would fail the check below.
      viewUri: async (path) => (path === stored ? 'blob:http://app/tx-4' : path),
    });
    Outbox.localPhotos.set('pending-upload://tx-4', stored);
    render(<NetPhoto url="pending-upload://tx-4" thumbnail width={64} height={64} />);
    // The link comes from a promise, so the first draw has none yet and shows the empty box.
    expect(screen.getByTestId('photo-local-waiting')).toBeTruthy();
    expect((await screen.findByTestId('photo-local')).props.source.uri).toBe(
      'blob:http://app/tx-4',
    );
    // A link that was made can still fail to load; the image's error then calls setBroken.
    fireEvent(screen.getByTestId('photo-local'), 'error');
    expect(screen.getByTestId('photo-broken')).toBeTruthy();
  });

  it('shows the broken view when no link can be made of the stored path', async () => {
    filesService.override({
      ...platformFiles,
      // Here the promise itself rejects, so the broken view appears without any image having been
      // drawn.
      viewUri: () => Promise.reject(new Error('gone')),
    });
    Outbox.localPhotos.set('pending-upload://tx-5', 'idb://documents/pending_photos/tx-5.jpg');
    render(<NetPhoto url="pending-upload://tx-5" thumbnail width={64} height={64} />);
    expect(await screen.findByTestId('photo-broken')).toBeTruthy();
  });

  it('shows the upload placeholder when the copy is not known', () => {
    render(<NetPhoto url="pending-upload://tx-2" width={64} height={64} />);
    expect(screen.getByTestId('photo-waiting')).toBeTruthy();
  });

  it('shows the network photo once the record holds the uploaded URL', async () => {
    Outbox.localPhotos.set('pending-upload://tx-3', 'file:///x/tx-3.jpg');
    const { rerender } = render(<NetPhoto url="pending-upload://tx-3" thumbnail width={64} />);
    // Waits for the local copy first, so the redraw below really switches from one photo to the
    // other.
    expect(await screen.findByTestId('photo-local')).toBeTruthy();
    rerender(<NetPhoto url="/files/b/k1/a.jpg" thumbnail width={64} />);
    // The map still holds tx-3 at this point; the new URL alone decides that the local copy is no
    // longer used.
    expect(screen.queryByTestId('photo-local')).toBeNull();
    expect(uriOf('photo-image')).toBe(`${full}?size=thumb`);
  });

  it('as a thumbnail falls back to the full photo, then to the broken view', () => {
    render(<NetPhoto url="/files/b/k1/a.jpg" thumbnail width={64} height={64} />);
    expect(uriOf('photo-image')).toBe(`${full}?size=thumb`);
    // The first error moves from thumb to full, the second from full to broken.
    fireEvent(screen.getByTestId('photo-image'), 'error');
    expect(uriOf('photo-image')).toBe(full);
    fireEvent(screen.getByTestId('photo-image'), 'error');
    expect(screen.getByTestId('photo-broken')).toBeTruthy();
  });

  // This link has no separate thumbnail, so its thumb and full links are equal and trying the full
  // one would only repeat the failure.
  it('as a thumbnail without a small version goes broken after one failure', () => {
    render(<NetPhoto url="https://cdn.example/report.png" thumbnail width={64} />);
    expect(uriOf('photo-image')).toBe('https://cdn.example/report.png');
    fireEvent(screen.getByTestId('photo-image'), 'error');
    expect(screen.getByTestId('photo-broken')).toBeTruthy();
  });

  it('full size shows the thumbnail as a preview until it has loaded', () => {
    render(<NetPhoto url="/files/b/k1/a.jpg" />);
    expect(uriOf('photo-image')).toBe(full);
    expect(uriOf('photo-preview')).toBe(`${full}?size=thumb`);
    // Loading drops the preview at once, without waiting for the fade-in to end.
    fireEvent(screen.getByTestId('photo-image'), 'load');
    expect(screen.queryByTestId('photo-preview')).toBeNull();
  });

  it('full size goes broken when the photo fails', () => {
    render(<NetPhoto url="/uploads/a.jpg" />);
    // No preview is drawn because this path's thumbnail link equals its full link; a spinner
    // stands there instead.
    expect(screen.queryByTestId('photo-preview')).toBeNull();
    fireEvent(screen.getByTestId('photo-image'), 'error');
    expect(screen.getByTestId('photo-broken')).toBeTruthy();
  });

  // Making the links throws for this URL; linksOf turns that into null, so the broken view is
  // there on the first draw, with no error event.
  it('shows the broken view for a URL that cannot be read, without throwing', () => {
    render(<NetPhoto url="http://" thumbnail width={40} />);
    expect(screen.getByTestId('photo-broken')).toBeTruthy();
  });
});
