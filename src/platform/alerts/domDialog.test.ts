/**
 * @jest-environment jsdom
 */
import { createDomAlerts, DIALOG_TEST_ID } from './domDialog';

/**
 * Dialogs are appended to the body, so document order is opening order and the newest comes last.
 */
const dialogs = () => Array.from(document.querySelectorAll(`[data-testid="${DIALOG_TEST_ID}"]`));
const buttonsOf = (dialog: Element) => Array.from(dialog.querySelectorAll('button'));

describe('alerts in the browser', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows a modal dialog with the title, message and an OK button that closes it', () => {
    createDomAlerts(document).alert('Camera unavailable', 'No camera was found');
    const [dialog] = dialogs();
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    // Following aria-labelledby to its element proves that the id on the card and the one on the
    // heading agree.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('Camera unavailable');
    expect(dialog.textContent).toContain('No camera was found');
    const [ok] = buttonsOf(dialog);
    expect(ok.textContent).toBe('OK');
    // Focus moves to the first button on opening, so the keyboard can answer at once.
    expect(document.activeElement).toBe(ok);
    ok.click();
    expect(dialogs()).toHaveLength(0);
  });

  it('runs the pressed button once, after the dialog is gone', () => {
    const seen: string[] = [];
    // Counts the dialogs at the moment the action runs: 0 shows that the overlay was removed
    // before onPress was called.
    const onDelete = jest.fn(() => seen.push(`open dialogs: ${dialogs().length}`));
    createDomAlerts(document).alert('Delete?', undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]);
    const [, del] = buttonsOf(dialogs()[0]);
    del.click();
    // The removed button still has its click listener, so this second click reaches close again
    // and must be stopped by its closed flag.
    del.click();
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['open dialogs: 0']);
  });

  it.each([
    ['Escape', true, 1],
    ['Escape', false, 0],
  ])('%s on a dialog with cancelable %p presses cancel %i time(s)', (key, cancelable, presses) => {
    const onCancel = jest.fn();
    createDomAlerts(document).alert('Leave?', 'Sure?', [{ text: 'No', style: 'cancel', onPress: onCancel }, { text: 'Yes' }], {
      cancelable,
    });
    // The key listener sits on the document, so the event is sent there. With cancelable false the
    // dialog stays open and the cancel action does not run.
    document.dispatchEvent(new KeyboardEvent('keydown', { key }));
    expect(onCancel).toHaveBeenCalledTimes(presses);
    expect(dialogs()).toHaveLength(cancelable ? 0 : 1);
  });

  it('stacks a second alert over the first and closes them one by one', () => {
    const alerts = createDomAlerts(document);
    alerts.alert('First');
    alerts.alert('Second');
    const titles = () => dialogs().map((d) => d.querySelector('h2')?.textContent);
    expect(titles()).toEqual(['First', 'Second']);
    // Both dialogs listen on the document, and First's listener runs first. It sees that Second is
    // on top and ignores the key; then Second's closes its own dialog. One Escape therefore closes
    // one dialog.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(titles()).toEqual(['First']);
    buttonsOf(dialogs()[0])[0].click();
    expect(titles()).toEqual([]);
  });

  it('shows texts as text, never as markup', () => {
    createDomAlerts(document).alert('<img src=x onerror=alert(1)>', '<b>bold</b>');
    const [dialog] = dialogs();
    // Had the strings been parsed as HTML, an img or b element would exist here.
    expect(dialog.querySelector('img, b')).toBeNull();
    expect(dialog.textContent).toContain('<b>bold</b>');
  });
});
