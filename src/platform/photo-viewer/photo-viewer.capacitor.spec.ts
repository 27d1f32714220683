/*
 * Checks what the viewer hands to the photo-viewer plugin, and how it passes failures on, with a
 * mock in place of the plugin's show.
 */
import { CapacitorPhotoViewer } from './photo-viewer.capacitor';

/**
 * Vitest moves vi.mock above the imports, so a mock its factory uses has to be created in
 * vi.hoisted.
 */
const { show } = vi.hoisted(() => ({ show: vi.fn() }));
vi.mock('@capacitor-community/photoviewer', () => ({ PhotoViewer: { show } }));

describe('CapacitorPhotoViewer', () => {
  beforeEach(() => {
    // Clears calls and results of the previous test; the empty-address test relies on a count of
    // zero.
    show.mockReset();
  });

  it('shows the one picture at the address', async () => {
    show.mockResolvedValue({ result: true });
    await new CapacitorPhotoViewer().show('https://api.test/api/containers/members/download/a.jpg');
    expect(show).toHaveBeenCalledExactlyOnceWith({
      images: [{ url: 'https://api.test/api/containers/members/download/a.jpg' }],
      mode: 'one',
    });
  });

  it('shows nothing for an empty address', async () => {
    await new CapacitorPhotoViewer().show('');
    expect(show).not.toHaveBeenCalled();
  });

  it('rejects as the plugin does', async () => {
    show.mockRejectedValue(new Error('no image'));
    await expect(new CapacitorPhotoViewer().show('a.jpg')).rejects.toThrow('no image');
  });
});
