/*
 * Checks the container's contract from registration to removal: when instances are built, when
 * their start and close hooks run, and which entries survive a delete. Small classes that count
 * their hook calls serve as registered instances, so a hook that runs twice or not at all shows up
 * as a number. The first group covers entries keyed by class and tag, the second covers tokens
 * that resolve to a class through a binding, and the last covers what a container holds on to over
 * time. Each test builds its own container, so entries, bindings and the log never pass from one
 * test to another.
 */
import { describe, expect, it, vi } from 'vitest';
import { heapAfterGc } from '../../../test/fixtures/resource_levels';
import { Container, REGISTRATION_LOG_KEPT, Token } from './container';

class Service {
  inits = 0;
  closes = 0;
  onInit() {
    this.inits++;
  }
  onClose() {
    this.closes++;
  }
}
/**
 * Inherits the counters but has its own constructor, and the container keys by constructor, so it
 * is a separate registration from its parent.
 */
class OtherService extends Service {}
/**
 * Abstract classes exist at run time, so one can serve as a key although it can never be
 * instantiated.
 */
abstract class Store {
  abstract read(): string;
}
class FakeStore extends Store {
  read() {
    return 'fake';
  }
}

describe('Container registrations', () => {
  it('put starts the instance once and keeps the first registration of a type', () => {
    const container = new Container();
    const first = container.put(new Service());
    const second = new Service();
    // The second put finds the existing entry and returns early, before it stores, logs or starts
    // anything. That is why the second instance has zero inits and the log holds one record.
    expect(container.put(second)).toBe(first);
    expect(container.find(Service)).toBe(first);
    expect(first.inits).toBe(1);
    expect(second.inits).toBe(0);
    expect(container.registrationLog).toEqual([{ type: 'Service', event: 'put' }]);
  });

  it('registers under a given class and keeps tagged entries apart', () => {
    const container = new Container();
    // Without the type option the key would be the instance's own constructor, FakeStore, and a
    // lookup by Store would throw.
    container.put(new FakeStore(), { type: Store });
    const a = container.put(new Service(), { tag: 'a' });
    const b = container.put(new Service(), { tag: 'b' });
    expect(container.find(Store).read()).toBe('fake');
    expect(container.find(Service, { tag: 'a' })).toBe(a);
    expect(container.find(Service, { tag: 'b' })).toBe(b);
    // No tag is a tag value of its own (undefined), so entries under "a" and "b" do not make the
    // untagged key registered.
    expect(container.isRegistered(Service)).toBe(false);
  });

  it('lazyPut builds at the first find only, and once', () => {
    const container = new Container();
    const factory = vi.fn(() => new Service());
    container.lazyPut(Service, factory);
    expect(container.isRegistered(Service)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const instance = container.find(Service);
    expect(container.find(Service)).toBe(instance);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(instance.inits).toBe(1);
  });

  it('a second lazyPut of a registered type keeps the first factory', () => {
    const container = new Container();
    const kept = new Service();
    container.lazyPut(Service, () => kept);
    container.lazyPut(Service, () => new Service());
    expect(container.find(Service)).toBe(kept);
  });

  it('delete closes the instance once and unregisters it', () => {
    const container = new Container();
    const service = container.put(new Service());
    expect(container.delete(Service)).toBe(true);
    expect(container.delete(Service)).toBe(false);
    expect(service.closes).toBe(1);
    expect(container.isRegistered(Service)).toBe(false);
  });

  it('a lazy entry never built is removed without closing anything', () => {
    const container = new Container();
    const factory = vi.fn(() => new Service());
    container.lazyPut(Service, factory);
    // Removal succeeds because the entry exists, but it was never created, so there is no instance
    // to close and the factory must not run just to supply one.
    expect(container.delete(Service)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    expect(container.isRegistered(Service)).toBe(false);
  });

  it('fenix keeps the factory after delete and builds a fresh instance; force removes it', () => {
    const container = new Container();
    container.lazyPut(Service, () => new Service(), { fenix: true });
    const first = container.find(Service);
    // For a fenix entry delete only clears the instance and the created flag. The entry and its
    // factory stay, so the type still counts as registered and the next find builds and starts a
    // new instance.
    container.delete(Service);
    expect(first.closes).toBe(1);
    expect(container.isRegistered(Service)).toBe(true);
    const second = container.find(Service);
    expect(second).not.toBe(first);
    expect(second.inits).toBe(1);
    container.delete(Service, { force: true });
    expect(container.isRegistered(Service)).toBe(false);
  });

  it('a permanent entry survives delete unless forced', () => {
    const container = new Container();
    const service = container.put(new Service(), { permanent: true });
    expect(container.delete(Service)).toBe(false);
    expect(container.find(Service)).toBe(service);
    expect(service.closes).toBe(0);
    expect(container.delete(Service, { force: true })).toBe(true);
    expect(service.closes).toBe(1);
  });

  it.each([
    ['without a tag', undefined, /OtherService is not registered/],
    ['with a tag', 'main', /OtherService \(tag "main"\) is not registered/],
  ])('find of a missing type throws an error naming it (%s)', (_label, tag, message) => {
    const container = new Container();
    container.put(new Service());
    expect(() => container.find(OtherService, { tag })).toThrow(message);
  });

  it('putAsync registers only once the builder has finished', async () => {
    const container = new Container();
    // The definite assignment holds because putAsync calls the builder synchronously, before its
    // first await, and a promise runs its executor at once. So finish is set by the time putAsync
    // returns.
    let finish!: (service: Service) => void;
    const done = container.putAsync(() => new Promise<Service>((resolve) => (finish = resolve)));
    expect(container.isRegistered(Service)).toBe(false);
    const service = new Service();
    finish(service);
    await expect(done).resolves.toBe(service);
    expect(container.find(Service)).toBe(service);
    expect(service.inits).toBe(1);
  });

  it('does not wait for an asynchronous onInit, and its failure does not escape', async () => {
    const container = new Container();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Slow {
      onInit() {
        return Promise.reject(new Error('late failure'));
      }
    }
    const slow = container.put(new Slow());
    expect(container.find(Slow)).toBe(slow);
    // The container attaches its rejection handler during put, and that handler runs as a
    // microtask. Yielding here lets it report to console.error before the assertion looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  // The first find builds an instance whose onInit throws on attempt 1, so the entry goes back to
  // not created. The factory is dropped only after a successful start, so it is still there for
  // attempt 2.
  it('a factory whose instance fails onInit stays lazy, so the next find retries', () => {
    const container = new Container();
    let attempts = 0;
    class Flaky {
      onInit() {
        if (++attempts === 1) throw new Error('first start fails');
      }
    }
    container.lazyPut(Flaky, () => new Flaky());
    expect(() => container.find(Flaky)).toThrow('first start fails');
    expect(container.find(Flaky)).toBeInstanceOf(Flaky);
    expect(attempts).toBe(2);
  });

  it('a failing onClose does not stop reset from closing the rest', () => {
    const container = new Container();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Broken {
      onClose() {
        throw new Error('close failed');
      }
    }
    // Registration order matters here: reset closes entries in reverse, so Broken throws first and
    // this service is closed after it. Registered the other way round, the service would be closed
    // before the failure and the test would prove nothing.
    const service = container.put(new Service(), { permanent: true });
    container.put(new Broken());
    container.reset();
    expect(service.closes).toBe(1);
    expect(container.isRegistered(Service)).toBe(false);
    expect(container.isRegistered(Broken)).toBe(false);
    error.mockRestore();
  });

  it('trackRegistrations reports what was added and rolls it back when the block throws', () => {
    const container = new Container();
    container.put(new Service());
    const added = container.trackRegistrations(() => {
      container.lazyPut(Service, () => new Service()); // already there: not added
      container.lazyPut(OtherService, () => new OtherService());
    });
    expect(added.map((key) => key.type)).toEqual([OtherService]);

    const keep = new Container();
    // The rollback goes through delete without force, which is enough here because the entry is
    // not permanent.
    expect(() =>
      keep.trackRegistrations(() => {
        keep.put(new Service());
        throw new Error('binding failed');
      }),
    ).toThrow('binding failed');
    expect(keep.isRegistered(Service)).toBe(false);
  });

  it('logs registrations, creations and removals in order', () => {
    const container = new Container();
    container.put(new Service(), { permanent: true });
    container.lazyPut(OtherService, () => new OtherService(), { tag: 't' });
    container.find(OtherService, { tag: 't' });
    container.delete(OtherService, { tag: 't' });
    // An instance given to put is logged once as "put"; "created" appears only when a lazy entry
    // is built by a find.
    expect(container.registrationLog).toEqual([
      { type: 'Service', event: 'put' },
      { type: 'OtherService', tag: 't', event: 'lazyPut' },
      { type: 'OtherService', tag: 't', event: 'created' },
      { type: 'OtherService', tag: 't', event: 'deleted' },
    ]);
  });
});

interface Reader {
  read(): string;
}
/**
 * An interface has no value at run time and cannot be a key itself, so this token object stands
 * for it and carries the name used in error messages.
 */
const ReaderToken = new Token<Reader>('Reader');
class PageReader implements Reader {
  closes = 0;
  read() {
    return 'page';
  }
  onClose() {
    this.closes++;
  }
}
class TestReader implements Reader {
  read() {
    return 'test';
  }
}

describe('Container tokens', () => {
  it.each([
    ['unbound', (_c: Container) => {}, { registered: false, prepared: false, found: /contract Reader is not registered in the container: nothing is bound to it/ }],
    ['bound, nothing registered', (c: Container) => void c.bind(ReaderToken, PageReader), { registered: false, prepared: false, found: /PageReader \(for contract Reader\) is not registered/ }],
    [
      'bound, registered lazily',
      (c: Container) => {
        c.bind(ReaderToken, PageReader);
        c.lazyPut(PageReader, () => new PageReader());
      },
      { registered: true, prepared: false, found: 'page' },
    ],
    [
      'registered but never bound',
      (c: Container) => void c.put(new PageReader()),
      { registered: false, prepared: false, found: /contract Reader is not registered in the container: nothing is bound/ },
    ],
  ])('%s', (name, arrange, expected) => {
    const container = new Container();
    arrange(container);
    // The expected value comes from the row's title, so renaming a row can change what is
    // asserted: "unbound" and "registered but never bound" do not start with "bound".
    expect(container.isBound(ReaderToken)).toBe(name.startsWith('bound'));
    expect(container.isRegistered(ReaderToken)).toBe(expected.registered);
    // This must come before the find below, which would build the lazy entry and make it prepared.
    expect(container.isPrepared(ReaderToken)).toBe(expected.prepared);
    if (typeof expected.found === 'string') expect(container.find(ReaderToken).read()).toBe(expected.found);
    else expect(() => container.find(ReaderToken)).toThrow(expected.found);
  });

  it('a token follows its class: one instance for both keys, built once, gone when the class entry goes', () => {
    const container = new Container();
    container.bind(ReaderToken, PageReader);
    container.lazyPut(PageReader, () => new PageReader());
    const viaToken = container.find(ReaderToken);
    expect(container.find(PageReader)).toBe(viaToken);
    expect(container.isPrepared(ReaderToken)).toBe(true);
    // Deleting by token removes the class's entry, not the binding. The token then reads as
    // unregistered because its class has no entry.
    expect(container.delete(ReaderToken)).toBe(true);
    expect((viaToken as PageReader).closes).toBe(1);
    expect(container.isRegistered(PageReader)).toBe(false);
    expect(container.isRegistered(ReaderToken)).toBe(false);
    expect(new Container().delete(ReaderToken)).toBe(false);
  });

  it('a test scope rebinds the token and puts the earlier binding back', () => {
    const container = new Container();
    container.bind(ReaderToken, PageReader);
    container.put(new PageReader());
    container.put(new TestReader());
    const restore = container.bind(ReaderToken, TestReader);
    expect(container.find(ReaderToken).read()).toBe('test');
    restore();
    expect(container.find(ReaderToken).read()).toBe('page');

    // A first binding undone leaves the token unbound; a restore after a newer binding changes nothing.
    const fresh = new Container();
    fresh.put(new TestReader());
    // The restore function is called at once. There was no earlier binding, so it deletes the
    // token's binding.
    fresh.bind(ReaderToken, TestReader)();
    expect(() => fresh.find(ReaderToken)).toThrow(/nothing is bound/);
    const stale = fresh.bind(ReaderToken, PageReader);
    fresh.bind(ReaderToken, TestReader);
    // This restore belongs to the PageReader binding, but the token now points to TestReader, so
    // the check for a newer binding makes it do nothing.
    stale();
    expect(fresh.find(ReaderToken).read()).toBe('test');
  });

  it('bindings are per container, and reset drops them with the entries', () => {
    const container = new Container();
    container.bind(ReaderToken, PageReader);
    const reader = container.put(new PageReader(), { permanent: true });
    expect(new Container().isRegistered(ReaderToken)).toBe(false);
    container.reset();
    expect(reader.closes).toBe(1);
    // Registering the class again does not revive the token, because reset cleared the binding
    // too.
    container.put(new PageReader());
    expect(() => container.find(ReaderToken)).toThrow(/contract Reader is not registered in the container: nothing is bound/);
  });
});

describe('Container over a long session', () => {
  /** Registers a lazy entry whose factory's closure holds an object nothing else holds; answers a weak reference to it. */
  function lazyHolding(container: Container, options: { fenix?: boolean } = {}): WeakRef<object> {
    const page = { rendered: new Array(1000).fill('node') };
    // Both branches give the same result; the condition is there so that the closure uses page and
    // keeps it reachable for as long as the container keeps the factory.
    container.lazyPut(Service, () => (page.rendered.length ? new Service() : new Service()), options);
    return new WeakRef(page);
  }
  // A WeakRef keeps its target alive until the current job ends, so the object can be collected
  // only after a later task has begun.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['a built entry lets go of what its factory held', {}, false],
    ['a fenix entry keeps it, to build again after delete', { fenix: true }, true],
  ])('%s', async (_, options, kept) => {
    const container = new Container();
    const held = lazyHolding(container, options);
    container.find(Service);
    await nextTask();
    heapAfterGc();
    // One flag answers both checks: a fenix entry keeps its factory, and with it the held object,
    // and it also stays registered after delete.
    expect(held.deref() !== undefined).toBe(kept);
    container.delete(Service);
    expect(container.isRegistered(Service)).toBe(kept);
  });

  it('the registration log keeps only the latest records, in order', () => {
    const container = new Container();
    // Each round writes two records, so with a limit of 500 the loop and the last put write 1001,
    // of which the oldest 501 are dropped.
    for (let round = 0; round < REGISTRATION_LOG_KEPT; round++) {
      container.put(new Service());
      container.delete(Service);
    }
    container.put(new OtherService());
    const log = container.registrationLog;
    expect(log).toHaveLength(REGISTRATION_LOG_KEPT);
    expect(log.at(-1)).toEqual({ type: 'OtherService', event: 'put' });
    expect(log.at(-2)).toEqual({ type: 'Service', event: 'deleted' });
  });
});
