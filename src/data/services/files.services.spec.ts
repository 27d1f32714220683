/*
 * Checks the file-container client, whose storage calls and generic operations use differently
 * cased paths. The table covers the storage routes and one generic call, and the separate suite
 * looks at the service object itself for its model name and the write methods it must not have.
 */
import { TestBed } from '@angular/core/testing';
import { configureSdkTestBed, runWireCases } from '../../testing/wire';
import { ContainerApi } from './files.services';

runWireCases('container service on the wire', [
  { name: 'getContainers', call: (i) => i.get(ContainerApi).getContainers(), verb: 'GET', url: '/api/containers' },
  {
    name: 'createContainer wraps its options',
    // The options are nested under `options`, so even the default gives a body of `{ options: {}
    // }` and not an empty one.
    call: (i) => i.get(ContainerApi).createContainer(),
    verb: 'POST',
    url: '/api/containers',
    body: { options: {} },
  },
  {
    name: 'destroyContainer',
    call: (i) => i.get(ContainerApi).destroyContainer('chat'),
    verb: 'DELETE',
    url: '/api/containers/chat',
  },
  {
    name: 'getContainer',
    call: (i) => i.get(ContainerApi).getContainer('members'),
    verb: 'GET',
    url: '/api/containers/members',
  },
  {
    name: 'getFiles',
    call: (i) => i.get(ContainerApi).getFiles('documents'),
    verb: 'GET',
    url: '/api/containers/documents/files',
  },
  {
    name: 'getFile percent-encodes the file name',
    // A raw `#` would start the URL fragment and cut the name off after `photo`, so it must become
    // `%23`, and the space `%20`.
    call: (i) => i.get(ContainerApi).getFile('members', 'my photo#1.jpg'),
    verb: 'GET',
    url: '/api/containers/members/files/my%20photo%231.jpg',
  },
  {
    name: 'removeFile',
    call: (i) => i.get(ContainerApi).removeFile('chat', 'IMG_1.jpg'),
    verb: 'DELETE',
    url: '/api/containers/chat/files/IMG_1.jpg',
  },
  {
    name: 'upload sends neither its further arguments nor a file',
    // The two objects fill the `_req` and `_res` positions; neither may show up in the query or
    // body.
    call: (i) => i.get(ContainerApi).upload('chat', { a: 1 }, { b: 2 }),
    verb: 'POST',
    url: '/api/containers/chat/upload',
  },
  {
    name: 'download',
    call: (i) => i.get(ContainerApi).download('documents', 'IMG_2.jpg'),
    verb: 'GET',
    url: '/api/containers/documents/download/IMG_2.jpg',
  },
  {
    name: 'generic operations use the model path "Containers"',
    // `count` is inherited, so its path has a capital C, unlike the storage cases above.
    call: (i) => i.get(ContainerApi).count(),
    verb: 'GET',
    url: '/api/Containers/count',
    query: { where: '{}' },
    reply: { count: 3 },
  },
]);

describe('ContainerApi', () => {
  beforeEach(() => {
    configureSdkTestBed();
  });

  it('is named "Container" and has no partial writes', () => {
    // The added `Record` type lets the test look up method names that `ContainerApi` itself does
    // not declare.
    const api = TestBed.inject(ContainerApi) as ContainerApi & Record<string, unknown>;
    expect(api.getModelName()).toBe('Container');
    expect(api['patchOrCreate']).toBeUndefined();
    expect(api['patchAttributes']).toBeUndefined();
  });
});
