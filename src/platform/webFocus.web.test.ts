/**
 * @jest-environment jsdom
 */
// The browser's focus homes, on a real DOM: where the focus goes when a dialog or sheet closes, and when the
// control holding it goes away.
import { keepFocusInApp, screenHeading, trapFocus } from './webFocus.web';

// jsdom lays nothing out: an element is drawn unless it or a parent is hidden.
beforeAll(() => {
  Element.prototype.getClientRects = function (this: Element) {
    return (this.closest('[hidden]') ? [] : [{}]) as unknown as DOMRectList;
  };
});

/**
 * A screen under a dialog: its heading, the control that opened the dialog and another one, and the dialog
 * with its two buttons. Covered screens are hidden, as the navigator leaves them.
 */
function page() {
  document.body.innerHTML = `
    <div id="covered" hidden><h1 role="heading" aria-level="1" tabindex="-1">오늘의 LUX</h1><div role="button" tabindex="0">시작</div></div>
    <div id="screen">
      <h1 role="heading" aria-level="1" tabindex="-1">8강 1/4</h1>
      <div id="opener" role="button" tabindex="0">되살리기</div>
      <div id="other" role="button" tabindex="0">나가기 메뉴</div>
    </div>
    <div id="dialog" role="alertdialog" tabindex="-1"><div id="cancel" role="button" tabindex="0">취소</div><div id="ok" role="button" tabindex="0">확인</div></div>`;
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  return {
    heading: document.querySelector('#screen h1') as HTMLElement,
    opener: get('opener'),
    other: get('other'),
    dialog: get('dialog'),
    cancel: get('cancel'),
    ok: get('ok'),
  };
}

const focused = () => document.activeElement;
// The observer reports after the mutation, as a microtask.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('a dialog or sheet closed gives the focus back', () => {
  type Case = {
    name: string;
    /** What happens before the dialog opens, and while it is open. */
    before?: (p: ReturnType<typeof page>) => void;
    meanwhile?: (p: ReturnType<typeof page>) => void;
    home: (p: ReturnType<typeof page>) => HTMLElement;
  };
  const cases: Case[] = [
    { name: 'to the control that opened it', home: (p) => p.opener },
    {
      // An answer came after the control that asked was drawn anew: the focus was on the page at the opening.
      name: 'to the control last focused when the focus had fallen to the page at the opening',
      before: (p) => p.opener.blur(),
      home: (p) => p.opener,
    },
    { name: "to the screen's heading when the opener went meanwhile", meanwhile: (p) => p.opener.remove(), home: (p) => p.heading },
    {
      name: "to the screen's heading when the opener was hidden meanwhile",
      meanwhile: (p) => p.opener.setAttribute('hidden', ''),
      home: (p) => p.heading,
    },
  ];

  it.each(cases)('$name', ({ before, meanwhile, home }) => {
    const p = page();
    p.opener.focus();
    before?.(p);
    const trap = trapFocus(p.dialog, p.cancel);
    expect(focused()).toBe(p.cancel);
    meanwhile?.(p);
    p.dialog.remove();
    trap.release();
    expect(focused()).toBe(home(p));
  });

  it('a dialog over a sheet whose opener went gives the focus to the sheet, not to the screen below', () => {
    const p = page();
    const sheet = document.createElement('div');
    sheet.tabIndex = -1;
    sheet.innerHTML = '<div role="button" tabindex="0">신고 사유</div>';
    document.body.append(sheet);
    p.opener.focus();
    const sheetTrap = trapFocus(sheet, sheet);
    const inSheet = sheet.firstElementChild as HTMLElement;
    inSheet.focus();
    const dialogTrap = trapFocus(p.dialog, p.ok);
    inSheet.remove();
    dialogTrap.release();
    expect(focused()).toBe(sheet);
    sheetTrap.release();
    expect(focused()).toBe(p.opener);
  });
});

describe('a control that goes hands the focus on', () => {
  let stop = () => {};
  afterEach(() => stop());

  // A screen opened over this one: the navigator hides the one below.
  const openOver = () => {
    document.getElementById('screen')?.setAttribute('aria-hidden', 'true');
    const over = document.createElement('div');
    over.innerHTML = '<h1 role="heading" aria-level="1" tabindex="-1">알림</h1>';
    document.body.append(over);
    return over.firstElementChild as HTMLElement;
  };

  it.each([
    { how: 'removed', change: (p: ReturnType<typeof page>) => (p.opener.remove(), p.heading) },
    { how: 'drawn anew', change: (p: ReturnType<typeof page>) => (p.opener.replaceWith(p.opener.cloneNode(true)), p.heading) },
    { how: 'hidden under a screen opened over it', change: openOver },
    {
      how: 'disabled (a button the browser takes the focus off)',
      change: (p: ReturnType<typeof page>) => {
        const button = document.createElement('button');
        p.opener.replaceWith(button);
        button.focus();
        // A browser drops the focus to the page as the button is disabled; jsdom keeps it, so it is dropped first.
        button.blur();
        button.disabled = true;
        return p.heading;
      },
    },
  ])("to the heading of the screen on show when it is $how", async ({ change }) => {
    const p = page();
    p.dialog.remove();
    stop = keepFocusInApp();
    p.opener.focus();
    const home = change(p);
    await settle();
    expect(focused()).toBe(home);
  });

  it('to the open dialog when it was inside it', async () => {
    const p = page();
    stop = keepFocusInApp();
    p.opener.focus();
    const trap = trapFocus(p.dialog, p.ok);
    p.ok.remove();
    await settle();
    expect(focused()).toBe(p.dialog);
    trap.release();
  });

  it('not while it is still there: a press elsewhere on the page leaves the focus where the member put it', async () => {
    const p = page();
    p.dialog.remove();
    stop = keepFocusInApp();
    p.opener.focus();
    p.opener.blur();
    p.other.textContent = '나가기';
    await settle();
    expect(focused()).toBe(document.body);
  });

  it("the screen's heading is the shown screen's, not a covered one's", () => {
    const p = page();
    expect(screenHeading()).toBe(p.heading);
    document.getElementById('screen')?.setAttribute('hidden', '');
    expect(screenHeading()).toBeNull();
  });
});
