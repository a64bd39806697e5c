import type { ApiClient } from '../../../network/api-client.ts';
import type { AiChatApi } from '../data/ai-chat-repository.ts';

/** Passes every call on to the real client, noting the path it was asked for. */
export function recordingApi(client: ApiClient): { api: AiChatApi; paths: string[] } {
  const paths: string[] = [];
  return {
    paths,
    api: {
      get: (path, query) => {
        paths.push(path);
        return client.get(path, query);
      },
      post: (path, data) => {
        paths.push(path);
        return client.post(path, data);
      },
    },
  };
}
