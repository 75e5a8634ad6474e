import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_UPDATE_APP_KEY, DEV_ERROR_REPORT_KEY, printableDatabaseUrl, readSettings } from './settings';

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
      trustedProxies: [],
      errorReportKey: DEV_ERROR_REPORT_KEY,
      smsGateway: 'console',
      updateChannel: { appKey: DEFAULT_UPDATE_APP_KEY },
      clientRateLimits: true,
      maxConnections: 1000,
      maxConnectionsPerClient: 200,
      logLevel: 'info',
      maxEventLoopDelayMs: 1000,
      tokenIdleDays: 30,
      demoFlashSale: 'open',
      redPacket: { minFen: 10, maxFen: 200 },
      paymentProviderUrl: '',
      shopTimeZone: 'Asia/Shanghai',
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
      CLIENT_RATE_LIMITS: 'off',
      MAX_CONNECTIONS: '500',
      MAX_CONNECTIONS_PER_CLIENT: '50',
      TOKEN_IDLE_DAYS: '7',
      DEMO_FLASH_SALE: 'closed',
      RED_PACKET_RANGE: '0.50-0.50',
      PAYMENT_PROVIDER_URL: 'https://pay.example/provider/',
      LOG_LEVEL: 'warn',
      MAX_EVENT_LOOP_DELAY_MS: '0',
      SHOP_TIME_ZONE: 'Europe/Berlin',
    });
    expect(settings).toMatchObject({ logLevel: 'warn', maxEventLoopDelayMs: 0 });
    expect(settings.shopTimeZone).toBe('Europe/Berlin');
    expect(settings.paymentProviderUrl).toBe('https://pay.example/provider');
    expect(settings).toMatchObject({ port: 9000, secondaryPort: 9001, testPort: 0, host: '0.0.0.0', dataDir: '/tmp/shop', appDir: '/srv/app' });
    expect(settings).toMatchObject({ clientRateLimits: false, maxConnections: 500, maxConnectionsPerClient: 50, tokenIdleDays: 7, demoFlashSale: 'closed' });
    expect(settings.appOrigins).toEqual(['https://a.example', 'https://b.example']);
    expect(settings.errorReportKey).toBe('ab'.repeat(32));
    expect(settings.redPacket).toEqual({ minFen: 50, maxFen: 50 });
  });

  it('reads the reverse proxies as a list of addresses', () => {
    expect(readSettings({ TRUST_PROXY: '10.0.0.2, ::1,' }).trustedProxies).toEqual(['10.0.0.2', '::1']);
  });

  it('an empty value counts as unset', () => {
    expect(readSettings({ PORT: '' }).port).toBe(8080);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['ERROR_REPORT_KEY', 'short'],
    ['SMS_GATEWAY', 'carrier-pigeon'],
    ['UPDATE_APP_KEY', 'two words'],
    ['UPDATE_VERSION', 'latest'],
    ['UPDATE_URL', 'ftp://cdn.example.com/a.apk'],
    ['UPDATE_SHA256', 'abc'],
    ['CLIENT_RATE_LIMITS', 'no'],
    ['TRUST_PROXY', 'proxy.lan'],
    ['TRUST_PROXY', '10.0.0.0/8'],
    ['MAX_CONNECTIONS', '0'],
    ['MAX_CONNECTIONS_PER_CLIENT', '1.5'],
    ['TOKEN_IDLE_DAYS', '-1'],
    ['DEMO_FLASH_SALE', 'shut'],
    ['RED_PACKET_RANGE', '2'],
    ['RED_PACKET_RANGE', '2.00-1.00'],
    ['RED_PACKET_RANGE', '0.00-1.00'],
    ['LOG_LEVEL', 'verbose'],
    ['MAX_EVENT_LOOP_DELAY_MS', '-5'],
    ['SHOP_TIME_ZONE', 'Mars/Olympus'],
    ['SHOP_TIME_ZONE', 'Shanghai'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

describe('the database', () => {
  it('is the SQLite file in DATA_DIR without DATABASE_URL, the server it names with it', () => {
    expect(readSettings({}).databaseUrl).toBeUndefined();
    for (const address of ['postgres://shop:s3cret@db.internal:5432/shop', 'postgresql://shop@10.0.0.5/shop?sslmode=require', 'postgres:///shop?host=/run/postgresql']) {
      expect(readSettings({ DATABASE_URL: address }).databaseUrl).toBe(address);
    }
  });

  it.each([
    ['no address at all', 's3cret', 'postgres://user:password@host'],
    ['another kind of address', 'mysql://shop:s3cret@db/shop', 'another kind of address'],
    ['no host', 'postgres:///shop?password=s3cret', 'no host'],
    ['no database', 'postgres://shop:s3cret@db.internal:5432/', 'no database'],
  ])('refuses at start an address with %s, naming the setting and never the password', (_what, address, message) => {
    let thrown: unknown;
    try {
      readSettings({ DATABASE_URL: address });
    } catch (error) {
      thrown = error;
    }
    expect(String(thrown)).toContain('DATABASE_URL');
    expect(String(thrown)).toContain(message);
    expect(String(thrown)).not.toContain('s3cret');
  });

  it('is printed without its password', () => {
    expect(printableDatabaseUrl('postgres://shop:s3cret@db.internal:5432/shop?password=other')).toBe('postgres://shop@db.internal:5432/shop');
  });
});

describe('the update channel', () => {
  const release = { UPDATE_VERSION: '1.0.4', UPDATE_URL: 'https://cdn.example.com/a.apk', UPDATE_SHA256: 'AB'.repeat(32) };

  it('publishes the package given by version, address and hash', () => {
    expect(readSettings({ UPDATE_APP_KEY: 'LY0000009', ...release }).updateChannel).toEqual({
      appKey: 'LY0000009',
      latest: { version: '1.0.4', downloadUrl: 'https://cdn.example.com/a.apk', sha256: 'ab'.repeat(32) },
    });
  });

  it.each([
    ['plain http to another host', { UPDATE_URL: 'http://cdn.example.com/a.apk' }, 'https, or plain http on the main server'],
    ['plain http to the main server\'s host on another port', { UPDATE_URL: 'http://127.0.0.1:9000/a.apk' }, 'port 8080'],
    ['plain http to a port picked at start', { PORT: '0', UPDATE_URL: 'http://127.0.0.1:0/a.apk' }, 'fixed by PORT'],
    ['a user and password', { UPDATE_URL: 'https://user:secret@cdn.example.com/a.apk' }, 'user name or password'],
    ['a user name alone', { UPDATE_URL: 'https://user@cdn.example.com/a.apk' }, 'user name or password'],
  ])('refuses at start an address the app would never download from: %s', (_what, env, message) => {
    expect(() => readSettings({ ...release, ...env })).toThrow(message);
  });

  it.each([
    ['https anywhere', {}, 'https://cdn.example.com/a.apk'],
    ['plain http on the main server', { PORT: '8080' }, 'http://localhost:8080/downloads/a.apk'],
    ['plain http on a host named in APP_ORIGINS, on the main server\'s port', { APP_ORIGINS: 'http://shop.example:80', PORT: '80' }, 'http://shop.example/a.apk'],
  ])('takes %s', (_what, env, address) => {
    expect(readSettings({ ...release, ...env, UPDATE_URL: address }).updateChannel.latest?.downloadUrl).toBe(address);
  });

  it.each(['UPDATE_VERSION', 'UPDATE_URL', 'UPDATE_SHA256'] as const)('refuses a package without %s', (missing) => {
    const partial: Record<string, string> = { ...release };
    delete partial[missing];
    expect(() => readSettings(partial)).toThrow('go together');
  });
});
