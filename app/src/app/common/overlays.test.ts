import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { setUpTestBed } from '../platform/test-bed';
import { Overlays } from './overlays';

describe('Overlays.toast', () => {
  it.each([
    ['shows', false, false],
    ['made but not shown', false, true],
    ['not made', true, false],
  ])('at the top for two seconds; one %s breaks nothing', async (_, createFails, presentFails) => {
    const made: unknown[] = [];
    const present = vi.fn(async () => {
      if (presentFails) throw new Error('not shown');
    });
    setUpTestBed({
      providers: [
        {
          provide: ToastController,
          useValue: {
            create: async (options: unknown) => {
              if (createFails) throw new Error('not made');
              made.push(options);
              return { present };
            },
          },
        },
      ],
    });
    await expect(TestBed.inject(Overlays).toast('Saved')).resolves.toBeUndefined();
    // Options are recorded only when `create` succeeds, so a toast that fails in `present` still
    // leaves its one entry.
    expect(made).toEqual(
      createFails ? [] : [{ message: 'Saved', duration: 2000, position: 'top' }],
    );
    // A rejected `create` leaves nothing to present, hence no call.
    expect(present).toHaveBeenCalledTimes(createFails ? 0 : 1);
  });
});
