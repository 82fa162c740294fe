import type { PushMessaging } from './contracts';

// Browsers get no push: no token, no handlers are ever called, nothing to subscribe to.
export function createPushMessaging(): PushMessaging {
  return {
    async requestIosPermission() {},
    async getToken() {
      return undefined;
    },
    configure() {},
    async subscribeToTopic() {},
    subscribedTopics: () => [],
    async playDefaultSound() {},
  };
}
