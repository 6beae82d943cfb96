/*
 * Checks how page changes travel between the model, an attached carousel and the listeners, first
 * while attached, then after detaching and after dispose.
 */
import { PageController } from './page_controller';

describe('PageController', () => {
  test('a jump reaches the attached carousel and the listeners; a settled page only the listeners', () => {
    const controller = new PageController({
      initialPage: 1,
      viewportFraction: 0.7,
      keepPage: false,
    });
    const jumps: number[] = [];
    const listener = jest.fn();
    const detach = controller.attach((page) => jumps.push(page));
    controller.addListener(listener);

    controller.jumpToPage(2);
    controller.onPageSettled(0);
    // Reporting the same page twice notifies once, so the count of 2 below is one jump plus one
    // settled page.
    controller.onPageSettled(0);
    expect(jumps).toEqual([2]);
    expect(controller.page).toBe(0);
    expect(listener).toHaveBeenCalledTimes(2);
    // Without keeping the page, a carousel attached anew starts on the initial page.
    expect(controller.startPage).toBe(1);

    detach();
    controller.jumpToPage(1);
    expect(jumps).toEqual([2]);
  });

  test('after dispose nothing moves', () => {
    const controller = new PageController({ initialPage: 1 });
    const handler = jest.fn();
    controller.attach(handler);
    controller.dispose();
    controller.jumpToPage(2);
    expect(handler).not.toHaveBeenCalled();
    // The jump to 2 is dropped before the page is stored, so the initial 1 remains.
    expect(controller.page).toBe(1);
  });
});
