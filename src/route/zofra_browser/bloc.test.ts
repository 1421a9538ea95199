/*
 * Checks which addresses the in-app browser agrees to load, first through webAddress itself and
 * then through pageUrl of a bloc opened on a script address. Undefined means that no page is
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { ZofraBrowserInput } from '../../model/local/zofra_browser_input';
import { webAddress, ZofraBrowserBloc } from './bloc';

describe('the in-app browser loads web addresses only', () => {
  it.each([
    ['https://example.com/app/gonggao.htm', 'https://example.com/app/gonggao.htm'],
    ['http://127.0.0.1:8080/app/x.htm?a=1', 'http://127.0.0.1:8080/app/x.htm?a=1'],
    [' HTTPS://Example.com/a ', 'https://example.com/a'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['/app/changjianwenti.htm', undefined],
    ['', undefined],
  ])('%j -> %j', (url, want) => {
    expect(webAddress(url)).toBe(want);
  });

  it('keeps its input', () => {
    const input = new ZofraBrowserInput('javascript:void 0', '标题');
    const bloc = new ZofraBrowserBloc(input);
    expect(bloc.input).toBe(input);
    expect(bloc.pageUrl).toBeUndefined();
  });
});
