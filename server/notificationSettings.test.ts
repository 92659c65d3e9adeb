import { describe, expect, it } from 'vitest';
import { readNotificationSettings } from './notificationSettings';

describe('notification settings', () => {
  it('leaves the integration off without a key', () => {
    expect(readNotificationSettings({})).toEqual({});
    expect(readNotificationSettings({ QUILMAR_INTEGRATION_KEY: '  ' })).toEqual({});
  });

  it('takes a long enough key and refuses a short one', () => {
    const key = 'k'.repeat(32);
    expect(readNotificationSettings({ QUILMAR_INTEGRATION_KEY: key })).toEqual({
      integrationKey: key,
    });
    expect(() => readNotificationSettings({ QUILMAR_INTEGRATION_KEY: 'k'.repeat(31) })).toThrow(
      /32 caracteres/,
    );
  });
});
