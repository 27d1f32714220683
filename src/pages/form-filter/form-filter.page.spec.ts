/*
 * These specs run the filter screen's logic against a fake key-value store and Angular's HTTP test
 * backend, with an empty template. Store writes, the modal's dismissal and the refresh events all
 * append to one `order` array, so a test can check their sequence as well as whether they
 * happened. A usual case opens the screen, starts a save without awaiting it, answers the request
 * by hand and only then awaits the save.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { AppEvents } from '../../app/events/app-events';
import { KEY_VALUE_STORE } from '../../platform/storage/key-value-store.port';
import { CommonProvider } from '../../providers/common.provider';
import { FakeKeyValueStore } from '../../testing/fake-ports';
import { FormFilter } from './form-filter.page';

/**
 * `religion` is null and `zodiac` is a list, so an untouched save shows both forms going out
 * unchanged.
 */
const stored = {
  settingHomeId: 4,
  memberId: 7,
  ageLower: 21,
  ageUpper: 60,
  religion: null,
  zodiac: '["leo"]',
  smoke: 2,
};

describe('the search filter screen', () => {
  let store: FakeKeyValueStore;
  let order: string[];
  let published: string[];
  const modal = { dismiss: vi.fn() };
  const common = { showLoading: vi.fn(), showToast: vi.fn() };

  beforeEach(() => {
    order = [];
    published = [];
    store = new FakeKeyValueStore({ settingHome: JSON.stringify(stored) });
    // The original method is kept, bound to its store, before it is replaced. Calling `store.set`
    // inside the wrapper would call the wrapper itself without end.
    const set = store.set.bind(store);
    store.set = async (key, value) => {
      // Logged before the write is awaited, so the entry marks the start of the write. A publish
      // logged later does not prove by itself that the write had finished.
      order.push(`set ${key}`);
      await set(key, value);
    };
    modal.dismiss.mockReset();
    modal.dismiss.mockImplementation(async () => {
      order.push('dismiss');
      return true;
    });
    common.showLoading.mockReset();
    // The loading indicator resolves to an object with its own `dismiss`, which does not write to
    // `order`; only the modal's dismissal appears there.
    common.showLoading.mockResolvedValue({ dismiss: async () => true });
    common.showToast.mockReset();
    common.showToast.mockResolvedValue({});
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: ModalController, useValue: modal },
        { provide: CommonProvider, useValue: common },
      ],
    });
    // The screen's logic, without Ionic's controls (they need a real browser).
    TestBed.overrideComponent(FormFilter, { set: { template: '', imports: [] } });
    // The first `inject` builds the test module, after which providers and components can no
    // longer be overridden, so this has to follow the setup above.
    const events = TestBed.inject(AppEvents);
    for (const name of ['refresh:filter', 'refresh:nearby'] as const) {
      events.on(name).subscribe(() => {
        order.push(`publish ${name}`);
        published.push(name);
      });
    }
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered. This is also what proves that the last case
    // sends nothing, since it never looks at the HTTP backend itself.
    TestBed.inject(HttpTestingController).verify();
  });

  async function open(params: object) {
    const fixture = TestBed.createComponent(FormFilter);
    fixture.componentRef.setInput('params', params);
    await fixture.whenStable();
    // The form is filled from the store asynchronously, so a test may touch it only once it is
    // there. A store without a usable record would make this wait time out, which is why the last
    // case creates the screen itself.
    await vi.waitFor(() => expect((fixture.componentInstance as any).form()).not.toBeNull());
    return fixture.componentInstance as any;
  }

  async function answerSave(reply: { body?: object; fail?: boolean }) {
    const http = TestBed.inject(HttpTestingController);
    // `expectOne` throws until the request has been made, and `waitFor` keeps retrying it. The
    // request goes out some async steps after `submit` is called, so a single immediate check
    // could come too early.
    const req = await vi.waitFor(() => http.expectOne((r) => r.url.endsWith('/SettingHomes/upsertWithWhere')));
    if (reply.fail) req.flush({ error: { statusCode: 500, message: 'down' } }, { status: 500, statusText: 'Error' });
    else req.flush(reply.body ?? {});
    return req.request;
  }

  it.each([
    [{}, 'refresh:filter'],
    [{ isNearby: true }, 'refresh:nearby'],
  ])('opened with %j, a save stores the reply before publishing %s', async (params, event) => {
    const screen = await open(params);
    // Not awaited yet: the save cannot finish before `answerSave` has supplied the reply, so
    // awaiting it here would hang.
    const saving = screen.submit();
    const request = await answerSave({ body: { ...stored, religion: '[]', updateDatetime: 'now' } });
    await saving;
    expect(request.params.get('where')).toBe('{"memberId":7}');
    // The body carries the values that were stored, while the reply holds '[]' for `religion`, so
    // the two cannot be confused.
    expect(request.body).toMatchObject({ religion: null, zodiac: '["leo"]' });
    // `updateDatetime` exists only in the reply, so finding it in the store shows that the
    // server's answer was kept and not the record that was sent.
    expect(JSON.parse(store.data.get('settingHome') as string)).toMatchObject({ updateDatetime: 'now' });
    // The exact array fixes the whole sequence and rules out extra steps. Whoever listens to the
    // event and reads the store must find the new filter there, so the write comes before the
    // publish.
    expect(order).toEqual(['dismiss', 'set settingHome', `publish ${event}`]);
    expect(published).toEqual([event]);
  });

  it('keeps the screen open after a failed save, stores and publishes nothing', async () => {
    const screen = await open({});
    // An edit made before the failure, so the checks below can tell a kept form from one reloaded
    // out of the store.
    screen.setList('religion', ['hindu']);
    const saving = screen.submit();
    await answerSave({ fail: true });
    await saving;
    // One empty array covers three things: the modal was not dismissed, nothing was written and no
    // refresh event went out.
    expect(order).toEqual([]);
    expect(common.showToast).toHaveBeenCalledWith('Failed to Connect to Server', expect.anything());
    expect(screen.form().religion).toEqual(['hindu']);
    expect(JSON.parse(store.data.get('settingHome') as string)).toEqual(stored);
    // The screen must be ready for another try after the failure, not stuck in its sending state.
    expect(screen.canSubmit()).toBe(true);
  });

  it('sends nothing without a stored filter record', async () => {
    // The text 'null' is valid JSON, so this tests a stored value that parses to no record, not
    // broken text or a missing key.
    store.data.set('settingHome', 'null');
    const fixture = TestBed.createComponent(FormFilter);
    await fixture.whenStable();
    // There is no form to wait for here, so the call to the loading indicator serves as the sign
    // that the screen has begun its work.
    await vi.waitFor(() => expect(common.showLoading).toHaveBeenCalled());
    const screen = fixture.componentInstance as any;
    expect(screen.canSubmit()).toBe(false);
    // Called although `canSubmit` is false, which shows that `submit` itself holds back and does
    // not rely on a disabled button.
    await screen.submit();
    expect(order).toEqual([]);
  });
});
