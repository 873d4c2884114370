// The contrast check itself, on small pages whose contrast is known: it must catch a faint text, judge a text
// by the worst stop of the gradient beneath it, see through a translucent backdrop, and leave alone what
// WCAG leaves alone (disabled controls, texts over photos).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { lowContrast } from './contrast.mjs';

// #767676 on white is 4.54:1, the palest grey that passes; #777777 is 4.48:1.
const CASES = [
  ['a body text just above 4.5:1', '<p style="color:#767676">안내 문구</p>', []],
  ['a body text just below 4.5:1', '<p style="color:#777777">안내 문구</p>', ['안내 문구']],
  ['a large bold text at 3:1 is enough', '<p style="color:#949494;font-size:20px;font-weight:700">큰 제목</p>', []],
  ['a symbol is judged as a graphic (3:1)', '<span style="color:#949494">♥</span> <span style="color:#b0b0b0">♥</span>', ['♥']],
  [
    'a text over a gradient is judged by its worst stop',
    '<div style="background:linear-gradient(#ffffff,#d91a46)"><p style="color:#ffffff;margin:0;padding:8px">흰 글자</p></div>',
    ['흰 글자'],
  ],
  [
    'a translucent backdrop is composited over what is beneath it',
    '<div style="background:#000"><div style="background:rgba(255,255,255,0.5)"><p style="color:#888888;margin:0">반투명</p></div></div>',
    ['반투명'],
  ],
  ['a disabled control is exempt', '<button disabled style="color:#dddddd;background:#fff">저장</button>', []],
  [
    'a text over a photo is not judged',
    '<div style="position:relative"><img alt="" src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==" style="width:200px;height:40px;display:block"><span style="position:absolute;left:0;top:0;color:#eeeeee">사진 위</span></div>',
    [],
  ],
  ['a field edge under 3:1', '<input aria-label="장소" style="margin:10px;border:1px solid #e2e8f0;background:#fff">', ['장소']],
  ['a field edge at 3:1 or more', '<input aria-label="장소" style="margin:10px;border:1px solid #7c8a9e;background:#fff">', []],
];

export function contrastTests(h) {
  test('the contrast check catches faint texts and field edges, and only those', async () => {
    const page = await h.newPage();
    try {
      for (const [name, body, faint] of CASES) {
        await page.setContent(`<!doctype html><html lang="ko"><body style="margin:0;background:#fff"><div id="root">${body}</div></body></html>`);
        const found = (await lowContrast(page)).map((f) => f.target[0]);
        assert.deepEqual(found, faint, name);
      }
    } finally {
      await page.context().close();
    }
  });
}
