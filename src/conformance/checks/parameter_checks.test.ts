/*
 * Checks inspectParameterMap on a full map and on a damaged one: which keys it lists as missing or
 * wrongly typed, and that the encpass value never appears in its lines.
 */
import { describe, expect, it } from 'vitest';
import { inspectParameterMap } from './parameter_checks';

const complete = {
  uid: '10001',
  logiuid: '10001',
  encpass: 'secret-value',
  flv: '6.8.0',
  url: 'api.example.com',
  'User-Agent': 'App/1.0',
  appName: '心动',
  act: 'text',
  pic: '',
  webView_url: 'https://example.com/page',
};

describe('inspectParameterMap', () => {
  it('finds nothing wrong with a complete map of texts, empty texts included', () => {
    const findings = inspectParameterMap({ ...complete, extra: 1 });
    expect([findings.missing, findings.wrongType]).toEqual([[], []]);
    expect(findings.lines).toContain('encpass：文本 （值不显示）');
    expect(findings.lines.join('\n')).not.toContain('secret-value');
  });

  it('names missing keys and values of the wrong type, without showing the credential', () => {
    const { pic: _pic, act: _act, ...rest } = complete;
    // Null and numbers count as present but wrongly typed; both expected lists follow the order of
    // PARAMETER_KEYS, not the order of this object.
    const findings = inspectParameterMap({ ...rest, flv: 680, uid: null, encpass: 123456 });
    expect(findings.missing).toEqual(['act', 'pic']);
    expect(findings.wrongType).toEqual(['uid 是null', 'encpass 是数字', 'flv 是数字']);
    expect(findings.lines.join('\n')).not.toContain('123456');
  });
});
