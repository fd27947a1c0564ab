/*
 * Checks the text lookup first with dictionaries passed in or installed, then the whole language
 * switch, in which applyLanguage brings in the dictionary and sets `app.language` and the html
 * lang. The installed dictionary, the language and the English loader are module-wide, so each
 * group that changes them puts them back after every test. The last group replaces the loader with
 * one whose promise the test settles itself, which makes the states before, during and after a
 * load observable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { en } from '../static/config/dict_en';
import { zh_CN } from '../static/config/dict_zh';
import { setDictionaryLoaderForTests } from '../static/config/dictionaries';
import { setDictionary, t, translate, withDictionary } from './translate';
import { app, applyLanguage, deviceLanguage } from './app';

describe('translate', () => {
  afterEach(() => setDictionary({}));

  // An entry that exists but is empty falls back to the text just as a missing one does. The
  // "constructor" row guards the own-member check: a plain lookup would find the function that
  // every object inherits.
  it.each([
    ['client text in English', '取消', en, 'Cancel'],
    ['server label in English', '成分比例3', en, 'Composition 3(%)'],
    ['missing from English shows Chinese', '某个未收录的标签', en, '某个未收录的标签'],
    ['empty English value shows Chinese', '授权成功', en, '授权成功'],
    ['winning duplicate 通知', '通知', en, 'Notice'],
    ['winning duplicate 详情', '详情', en, 'Details'],
    ['winning duplicate 待处理', '待处理', en, 'To-Do'],
    ['新建 in English', '新建', en, 'CREATE'],
    ['新建 in Chinese shows as written', '新建', zh_CN, '新建'],
    ['Chinese text as written', '确认删除？', zh_CN, '确认删除？'],
    ['inherited member names are not entries', 'constructor', en, 'constructor'],
  ])('%s', (_name, text, dict, expected) => {
    expect(translate(text, dict)).toBe(expected);
  });

  // Values that are not texts skip the dictionary: null and undefined give the empty text, the
  // rest their String form.
  it.each([
    [12, '12'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
  ])('non-text %j gives %j', (value, expected) => {
    expect(translate(value, en)).toBe(expected);
  });

  it('uses the installed dictionary when none is passed', () => {
    expect(t('保存')).toBe('保存');
    setDictionary(en);
    expect(t('保存')).toBe('SAVE');
    // English is still installed here, so the Chinese result shows that a dictionary passed in
    // wins over the installed one.
    expect(translate('保存', zh_CN)).toBe('保存');
  });
});

describe('dictionaries', () => {
  // The count is pinned, so adding or removing a client text means changing 156 as well. An empty
  // English entry still counts as defined here.
  it('zh_CN maps its 156 client texts to themselves, and English defines each of them', () => {
    const keys = Object.keys(zh_CN);
    expect(keys).toHaveLength(156);
    for (const key of keys) {
      expect(zh_CN[key]).toBe(key);
      expect(Object.hasOwn(en, key)).toBe(true);
    }
  });

  it('English keeps the four location-permission texts empty', () => {
    const empty = Object.keys(en).filter((k) => en[k] === '');
    // Both lists are sorted, so the order of entries in the dictionary does not matter.
    expect(empty.sort()).toEqual(['授权失败', '授权成功', '拒绝授权', '需要获取您的地理位置，请确认授权'].sort());
  });
});

describe('changing the language', () => {
  afterEach(() => applyLanguage('zh_CN'));

  it.each([
    ['zh-CN', 'zh_CN'],
    ['zh-Hant-TW', 'zh_CN'],
    ['zh', 'zh_CN'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
    ['', 'zh_CN'],
    [undefined, 'zh_CN'],
  ])('a phone in %j starts in %s', (tag, language) => {
    expect(deviceLanguage(tag ?? '')).toBe(language);
  });

  it('redraws every shown text at once, without recreating the view', async () => {
    applyLanguage('zh_CN');
    let created = 0;
    const view = mount(
      defineComponent({
        // Setup runs once per created view, while the function it returns runs at each draw. A
        // count still at 1 after the switch therefore means a redraw, not a new view.
        setup: () => {
          created++;
          return () => h('p', [t('取消'), ' ', t('全选')]);
        },
      }),
    );
    expect(view.text()).toBe('取消 全选');
    await applyLanguage('en');
    await nextTick();
    expect(view.text()).toBe('Cancel Select All');
    expect(created).toBe(1);
    view.unmount();
  });

  // The html lang follows the texts actually shown, not the code asked for: "ja" stays in
  // `app.language` while the page is marked zh-CN.
  it.each([
    ['en', 'en', 'Cancel'],
    ['zh_CN', 'zh-CN', '取消'],
    // A code without a dictionary shows the texts as written, which are Chinese.
    ['ja', 'zh-CN', '取消'],
    ['', 'zh-CN', '取消'],
  ])('language %j: html lang %s, "取消" shows as %s', async (language, lang, shown) => {
    await applyLanguage(language);
    expect(document.documentElement.lang).toBe(lang);
    expect(t('取消')).toBe(shown);
    expect(app.language).toBe(language || 'zh_CN');
  });

  // "SAVE_ALL" or "saveAll" would be caught; "SAVE" passes, having no "_".
  it('no English text is a program identifier', () => {
    // Upper-case words joined by "_" or a lower-case word run into a capitalised one read as keys, not texts.
    const keyLike = Object.entries(en).filter(([, v]) => /^[A-Z]+(_[A-Z]+)+$|^[a-z]+[A-Z]\w*$/.test(v.trim()));
    expect(keyLike).toEqual([]);
  });
});

describe('loading the English dictionary', () => {
  /** A load of the English chunk that the test lets arrive (or fail) when it wants. */
  function heldEnglish() {
    // Both functions do nothing until the loader has been called, so applyLanguage must come
    // before `arrive` or `fail`. Each new load replaces them with its own pair.
    const held: { arrive: () => void; fail: () => void } = { arrive: () => {}, fail: () => {} };
    let calls = 0;
    setDictionaryLoaderForTests('en', () => {
      calls++;
      return new Promise((resolve, reject) => {
        held.arrive = () => resolve(en);
        held.fail = () => reject(new Error('offline'));
      });
    });
    // `calls` is a function because a plain number would be copied now and stay 0.
    return Object.assign(held, { calls: () => calls });
  }

  afterEach(async () => {
    setDictionaryLoaderForTests('en');
    await applyLanguage('zh_CN');
  });

  it('keeps the old language until the dictionary is in, then switches texts, language and html lang together', async () => {
    const load = heldEnglish();
    const switched = applyLanguage('en');
    const seen: string[] = [];
    // A message asked for meanwhile waits for the new dictionary.
    withDictionary(() => seen.push(t('取消')));
    // Lets settled promises run first, so the old values below are due to the held load alone.
    await flushPromises();
    expect([t('取消'), app.language, document.documentElement.lang, seen]).toEqual(['取消', 'zh_CN', 'zh-CN', []]);
    load.arrive();
    await switched;
    expect([t('取消'), app.language, document.documentElement.lang, seen]).toEqual(['Cancel', 'en', 'en', ['Cancel']]);
    // Loaded once: switching back and forth again is immediate.
    await applyLanguage('zh_CN');
    // Deliberately not awaited: the next line requires a loaded dictionary to be installed within
    // the call itself.
    void applyLanguage('en');
    expect(t('取消')).toBe('Cancel');
    expect(load.calls()).toBe(1);
  });

  it('a switch asked for while the dictionary is on its way wins over it', async () => {
    const load = heldEnglish();
    const first = applyLanguage('en');
    await applyLanguage('zh_CN');
    // Messages no longer wait for the dictionary of the abandoned switch.
    const seen: string[] = [];
    withDictionary(() => seen.push(t('取消')));
    // Checked without a flush in between, so the callback must have run synchronously.
    expect(seen).toEqual(['取消']);
    load.arrive();
    // The overtaken switch still resolves, but its late dictionary must not replace the Chinese
    // texts.
    await first;
    expect([t('取消'), app.language]).toEqual(['取消', 'zh_CN']);
  });

  it('a dictionary that does not load leaves the texts as written, and the next switch tries again', async () => {
    const load = heldEnglish();
    const failed = applyLanguage('en');
    load.fail();
    // A failed load must not reject the switch, or this await would throw.
    await failed;
    expect([t('取消'), app.language, document.documentElement.lang]).toEqual(['取消', 'en', 'zh-CN']);
    const again = applyLanguage('en');
    load.arrive();
    await again;
    // Two calls show that the failed load was not kept as the result.
    expect([t('取消'), document.documentElement.lang, load.calls()]).toEqual(['Cancel', 'en', 2]);
  });
});
