/*
 * Pins down how toPushMessage turns a delivered notification into the map the push paths read.
 * Each case builds its input with delivered, converts it for one platform and checks the outcome.
 * Android cases expect separate notification and data entries, iOS ones the custom data flat
 * beside title and body.
 */
import { toPushMessage, type DeliveredNotification } from './pushMessage';

function delivered(content: DeliveredNotification['request']['content'], trigger?: unknown): DeliveredNotification {
  return { request: { content, trigger } };
}

describe('toPushMessage', () => {
  it('takes both parts of an Android message from the Firebase message on the trigger', () => {
    // Content and trigger carry different texts and data, so reading from the wrong source fails
    // the comparison.
    const notification = delivered(
      { title: 'shown title', body: 'shown body', data: { ignored: 'content data' } },
      {
        type: 'push',
        remoteMessage: {
          notification: { title: 'Promo', body: '-10 % sur le lavage' },
          data: { title: 'Promo', body: 'Lavage', kind: 'offer' },
        },
      },
    );

    expect(toPushMessage(notification, 'android')).toEqual({
      notification: { title: 'Promo', body: '-10 % sur le lavage' },
      data: { title: 'Promo', body: 'Lavage', kind: 'offer' },
    });
  });

  it('falls back to the notification content when no Firebase message rides along', () => {
    // A null trigger yields no remote message, so both parts come from the content.
    const notification = delivered({ title: 'Bienvenue', body: 'Bonjour', data: { title: 'T', body: 'B' } }, null);

    expect(toPushMessage(notification, 'android')).toEqual({
      notification: { title: 'Bienvenue', body: 'Bonjour' },
      data: { title: 'T', body: 'B' },
    });
  });

  it('gives an empty data map and absent texts for a message without them', () => {
    const notification = delivered(
      { title: null, body: null },
      { type: 'push', remoteMessage: { notification: null } },
    );

    // toEqual treats a key holding undefined like a missing one, so either form passes here.
    expect(toPushMessage(notification, 'android')).toEqual({
      notification: { title: undefined, body: undefined },
      data: {},
    });
  });

  it('delivers an iOS message flat, with the title and body beside the custom data and as its notification', () => {
    const notification = delivered(
      { title: 'Défi', body: 'Nouveau défi disponible', data: { challengeId: 7 } },
      { type: 'push', payload: { aps: {} } },
    );

    const message = toPushMessage(notification, 'ios');

    expect(message).toEqual({
      title: 'Défi',
      body: 'Nouveau défi disponible',
      challengeId: 7,
      notification: { title: 'Défi', body: 'Nouveau défi disponible' },
    });
    // Checked separately because toEqual would let a data key holding undefined through.
    expect(message).not.toHaveProperty('data');
  });

  it('lets the data supply the title and body of an iOS message whose alert has none', () => {
    // The null texts become undefined, which lets the lookup go on to data.title and data.body.
    const notification = delivered({ title: null, body: null, data: { title: 'T', body: 'B' } });

    expect(toPushMessage(notification, 'ios')).toEqual({
      title: 'T',
      body: 'B',
      notification: { title: 'T', body: 'B' },
    });
  });

  it('does not share the delivered data map with the message', () => {
    const data = { title: 'T' };
    const message = toPushMessage(delivered({ title: 'x', body: 'y', data }), 'android');

    // Replaces a top-level entry; the spread in toPushMessage copies that level only, so nested
    // objects stay shared.
    (message.data as Record<string, unknown>).title = 'changed';

    expect(data.title).toBe('T');
  });
});
