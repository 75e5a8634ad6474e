import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEV_ERROR_REPORT_KEY, readSettings } from './settings';

describe('readSettings', () => {
  it('has defaults for local running', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      secondaryPort: 3032,
      testPort: 8081,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      appDir: path.resolve('dist/app'),
      appOrigins: [],
      errorReportKey: DEV_ERROR_REPORT_KEY,
      smsGateway: 'console',
      redPacket: { minFen: 10, maxFen: 200 },
      paymentProviderUrl: '',
    });
  });

  it('reads every value from the environment', () => {
    const settings = readSettings({
      PORT: '9000',
      SECONDARY_PORT: '9001',
      TEST_PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/shop',
      APP_DIR: '/srv/app',
      APP_ORIGINS: 'https://a.example, https://b.example,',
      ERROR_REPORT_KEY: 'AB'.repeat(32),
      SMS_GATEWAY: 'console',
      RED_PACKET_RANGE: '0.50-0.50',
      PAYMENT_PROVIDER_URL: 'https://pay.example/provider/',
    });
    expect(settings.paymentProviderUrl).toBe('https://pay.example/provider');
    expect(settings).toMatchObject({ port: 9000, secondaryPort: 9001, testPort: 0, host: '0.0.0.0', dataDir: '/tmp/shop', appDir: '/srv/app' });
    expect(settings.appOrigins).toEqual(['https://a.example', 'https://b.example']);
    expect(settings.errorReportKey).toBe('ab'.repeat(32));
    expect(settings.redPacket).toEqual({ minFen: 50, maxFen: 50 });
  });

  it('an empty value counts as unset', () => {
    expect(readSettings({ PORT: '' }).port).toBe(8080);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['ERROR_REPORT_KEY', 'short'],
    ['SMS_GATEWAY', 'carrier-pigeon'],
    ['RED_PACKET_RANGE', '2'],
    ['RED_PACKET_RANGE', '2.00-1.00'],
    ['RED_PACKET_RANGE', '0.00-1.00'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
