/*
 * Checks the popup's pure decisions: which address a message loads, whether and how the close
 * button is drawn, and which page messages ask the popup to close. Tables pair each message with
 * its exact result, so a changed marker, offset or colour shows up in a named row. The message
 * parser also runs on generated input, where its answer is compared with a second reading of the
 * same text. The cases share no state: they pass plain arguments and look at the return value.
 */
import * as fc from 'fast-check';

import { closeButtonAllowed, closeButtonLook, popupAddress, popupMessageIntent } from './popupRules';

const D = 'https://www.verarozara.example';
const SKILL_HOST = 'skill-games.ov-partner.example';

describe('popup address', () => {
  it.each([
    ['D followed by an absolute https address loads that address', `${D}https://pay.example/x?a=1`, 'https://pay.example/x?a=1'],
    ['D followed by a path loads unchanged', `${D}/promo`, `${D}/promo`],
    ['D followed by plain http loads unchanged', `${D}http://pay.example/`, `${D}http://pay.example/`],
    ['another site loads unchanged', 'https://pay.example/x', 'https://pay.example/x'],
    ['D itself loads unchanged', D, D],
  ])('%s', (_what, message, loaded) => {
    expect(popupAddress(message, `${D}/`)).toBe(loaded);
    expect(popupAddress(message, D)).toBe(loaded);
  });

  it('without a configuration (empty D) loads the message as it is', () => {
    expect(popupAddress('https://x.example/', '')).toBe('https://x.example/');
  });
});

describe('close button', () => {
  it.each([
    ['SkillGamesHandler', `${D}/SkillGamesHandler.ashx`, false],
    ['the skill-games partner host', `https://${SKILL_HOST}/lobby`, false],
    ['sc=SKILLGAMES', `${D}/skill?start-game=1&sc=SKILLGAMES`, false],
    ['a payment page', 'https://payments.ov-partner.example/p', true],
    ['other letter case of a marker', `${D}/skillgameshandler`, true],
  ])('with %s in the message: allowed %s', (_what, message, allowed) => {
    expect(closeButtonAllowed(message, SKILL_HOST)).toBe(allowed);
  });

  // Every text contains the empty string, so without the rule's check for '' a build with no
  // partner host would lose the button on every page.
  it('an empty partner host setting hides the button nowhere', () => {
    expect(closeButtonAllowed(`${D}/promo`, '')).toBe(true);
  });

  const OTHER = 'it.orvane.verarozara';
  it.each([
    ['poker client', `${D}/clientpage.ashx?g=1`, OTHER, { top: 8, right: 8, round: true, glyphColor: 'white' }],
    ['poker client, black-glyph tenant: white all the same', `${D}/clientpage.ashx`, 'it.orvane.scommesse.orsolani', { top: 8, right: 8, round: true, glyphColor: 'white' }],
    ['bet ticket print', `${D}/HtmlBetTicketPrint?id=3`, OTHER, { top: 3, right: 5, round: false, glyphColor: 'white' }],
    ['bet ticket print for vespano', `${D}/HtmlBetTicketPrint`, 'it.orvane.scommesse.vespano', { top: 20, right: 5, round: false, glyphColor: 'white' }],
    ['poker client beats bet ticket print', `${D}/HtmlBetTicketPrint/clientpage.ashx`, OTHER, { top: 8, right: 8, round: true, glyphColor: 'white' }],
    ['"clientpage" without ".ashx": round at 20/5', `${D}/clientpage.aspx`, OTHER, { top: 20, right: 5, round: true, glyphColor: 'white' }],
    ['"clientpage" for galdimo: black glyph', `${D}/clientpage.aspx`, 'it.orvane.scommesse.galdimo', { top: 20, right: 5, round: true, glyphColor: 'black' }],
    ['morvello', `${D}/promo`, 'it.deltaro.scommesse.morvello', { top: 20, right: 5, round: false, glyphColor: 'black' }],
    ['orsolani', `${D}/promo`, 'it.orvane.scommesse.orsolani', { top: 20, right: 5, round: false, glyphColor: 'black' }],
    ['any other page', 'https://payments.ov-partner.example/p', OTHER, { top: 20, right: 5, round: false, glyphColor: 'white' }],
  ])('%s', (_what, message, bundleId, look) => {
    // Position, circle and colour are decided separately. "clientpage.aspx" contains "clientpage"
    // but not "clientpage.ashx": the circle is drawn, yet the position stays at 20/5 and galdimo
    // keeps its black glyph.
    expect(closeButtonLook(message, bundleId)).toEqual(look);
  });
});

describe('popup page messages', () => {
  it.each([
    ['closewebview', JSON.stringify({ action: 'closewebview', args: [{ name: 'notused', value: 'notused' }] }), 'close'],
    ['closewebview without args', '{"action":"closewebview"}', 'close'],
    ['single quotes are not JSON here', "{'action':'closewebview'}", undefined],
    ['another action of the main bridge', '{"action":"hidebottombar"}', undefined],
    ['other letter case', '{"action":"CloseWebview"}', undefined],
    ['an array', '[{"action":"closewebview"}]', undefined],
    ['null', 'null', undefined],
    ['not JSON', 'closewebview', undefined],
    ['the action only under __proto__', '{"__proto__":{"action":"closewebview"}}', undefined],
  ])('%s', (_what, text, intent) => {
    // JSON.parse stores "__proto__" as an ordinary own key and leaves the prototype alone, so the
    // object in the last row has no "action" of its own.
    expect(popupMessageIntent(text)).toBe(intent);
  });

  it('fuzz: any text, any JSON, any shape: never throws, closes only for the action', () => {
    const keys = fc.constantFrom('action', '__proto__', 'constructor', 'args', 'toString');
    // The shape refers to itself so that keys and the action name turn up at varying depths. The
    // literal "closewebview" is mixed in because random text would hardly ever hit it.
    const shape = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.jsonValue(),
        fc.constant('closewebview'),
        fc.dictionary(keys, tie('value'), { maxKeys: 4 }),
        fc.array(tie('value'), { maxLength: 3 }),
      ),
    })).value;
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      shape.map((value) => JSON.stringify(value) ?? 'undefined'),
      // __proto__ as an own key, written by hand: JSON.stringify cannot produce it.
      shape.map((value) => `{"__proto__":${JSON.stringify(value) ?? 'null'},"args":[]}`),
    );
    fc.assert(
      fc.property(texts, (text) => {
        // Called outside the try below, so a throw from the parser fails the property instead of
        // passing for undefined.
        const intent = popupMessageIntent(text);
        let expected: 'close' | undefined;
        try {
          const parsed: unknown = JSON.parse(text);
          expected =
            typeof parsed === 'object' &&
            parsed !== null &&
            !Array.isArray(parsed) &&
            Object.getOwnPropertyDescriptor(parsed, 'action')?.value === 'closewebview'
              ? 'close'
              : undefined;
        } catch {
          expected = undefined;
        }
        expect(intent).toBe(expected);
      }),
      { numRuns: 10000 },
    );
    // Nothing a message carried changed the shared prototype.
    expect(({} as { action?: unknown }).action).toBeUndefined();
  });

  it('any value that is not text is dropped', () => {
    // Text satisfies the property at once, since the previous test covers it; every other kind of
    // value must give undefined.
    fc.assert(fc.property(fc.anything(), (value) => typeof value === 'string' || popupMessageIntent(value) === undefined), {
      numRuns: 10000,
    });
  });
});
