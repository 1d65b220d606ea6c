/*
 * Tests openDialog together with a real dialog component, on a started test app. A test places the
 * component on the top screen under the default selector, opens it, checks the state it was filled
 * with and presses a button to settle the promise. Without a placed component the call has to fail
 * and log instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../testing/harness';
import { createDialogComponent, DEFAULT_DIALOG_SELECTOR, openDialog } from './dialog';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the dialog driver', () => {
  it('should reject with a component error and log when the screen has no dialog', async () => {
    const app = await startTestApp();
    await expect(openDialog(app, { title: '砍价规则' })).rejects.toEqual({
      type: 'component error',
    });
    expect(app.control.recorded.console.at(-1)?.level).toBe('error');
  });

  it('should fill the placed dialog with custom buttons and settle on a press', async () => {
    const app = await startTestApp();
    const { nav } = app;
    const dialog = createDialogComponent();
    // openDialog looks the component up in this record, so it has to be placed before the call.
    nav.top!.vm.components[DEFAULT_DIALOG_SELECTOR] = dialog;
    const pressed = openDialog(app, {
      title: '砍价规则',
      message: '规则',
      isScroll: true,
      buttons: [{ text: '关闭', color: 'red', type: 'cash' }],
    });
    // The dialog is filled synchronously inside openDialog, so its state can be read before the
    // promise is awaited.
    expect(dialog.state).toMatchObject({
      show: true,
      title: '砍价规则',
      showCustomBtns: true,
      isScroll: true,
    });
    dialog.press(dialog.state.buttons[0]);
    await expect(pressed).resolves.toEqual({ text: '关闭', color: 'red', type: 'cash' });
    expect(dialog.state.show).toBe(false);
  });

  it.each([
    [false, ['cancel', 'confirm']],
    [true, ['confirm', 'cancel']],
  ])('should build the buttons from the settings (vertical %s)', async (vertical, order) => {
    const app = await startTestApp();
    const { nav } = app;
    const dialog = createDialogComponent();
    nav.top!.vm.components[DEFAULT_DIALOG_SELECTOR] = dialog;
    const answer = openDialog(app, { showCancelButton: true, buttonsShowVertical: vertical });
    // Side by side, cancel comes first; stacked, confirm does.
    expect(dialog.state.buttons.map((b) => b.type)).toEqual(order);
    expect(dialog.state.showCustomBtns).toBe(false);
    dialog.press(dialog.state.buttons.find((b) => b.type === 'cancel')!);
    // The handler is attached in the same synchronous run as the press, so the rejection does not
    // count as unhandled.
    await expect(answer).rejects.toMatchObject({ type: 'cancel' });
  });
});
