import { downloadBase, downloadUrl, memberPhotoUrl, uploadUrl } from './containers';

const sameOrigin = { getPath: () => '', getApiVersion: () => 'api' };
const remote = { getPath: () => 'https://api.amorelle.test', getApiVersion: () => 'api' };

describe('container addresses', () => {
  it.each(['members', 'chat', 'documents'] as const)('builds the addresses of "%s"', (container) => {
    expect(uploadUrl(sameOrigin, container)).toBe(`/api/containers/${container}/upload`);
    expect(downloadBase(sameOrigin, container)).toBe(`/api/containers/${container}/download/`);
    expect(uploadUrl(remote, container)).toBe(`https://api.amorelle.test/api/containers/${container}/upload`);
  });

  it('percent-encodes the file name of a download address', () => {
    expect(downloadUrl(remote, 'members', 'IMG_20250305_17_IMG_0042.jpg')).toBe(
      'https://api.amorelle.test/api/containers/members/download/IMG_20250305_17_IMG_0042.jpg',
    );
    // Encoding turns "/" into %2F, "?" into %3F and "#" into %23, so the whole name stays one path
    // segment and cannot start a query or fragment.
    expect(downloadUrl(sameOrigin, 'chat', 'a b/../c?#.jpg')).toBe(
      '/api/containers/chat/download/a%20b%2F..%2Fc%3F%23.jpg',
    );
  });

  it.each([
    ['a file name', 'IMG_1.jpg', '/api/containers/members/download/IMG_1.jpg'],
    ['an empty name', '', null],
    ['no name', null, null],
    ['a value that is not a name', 12, null],
  ])('gives a member photo address for %s', (_case, src, url) => {
    expect(memberPhotoUrl(sameOrigin, src)).toBe(url);
  });
});
