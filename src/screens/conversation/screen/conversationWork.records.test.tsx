import { act, renderHook } from '@testing-library/react-native';

import { defaultPageOrigin } from '../../../artifacts/links/artifactAddress';
import { openLinkByPolicy } from '../../../artifacts/links/linkPolicy';
import { readArtifactPlays } from '../../../artifacts/records/playRecords';
import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore } from '../../../storage/kv';
import { useConversationWork } from './conversationWork';

describe('the conversation’s open work and the play records', () => {
  it('notes each work it opens, from a tapped link or from elsewhere', () => {
    const undo = installKvStore(createMemoryKvStore());
    const origin = defaultPageOrigin();
    const hook = renderHook(() => useConversationWork({ now: () => 1000 }));
    act(() => hook.result.current.onOpenLink(`${origin}/artifacts/tide-tables`));
    expect(hook.result.current.state.url).toContain('/artifacts/tide-tables');
    expect(readArtifactPlays().map((p) => p.url)).toEqual([hook.result.current.state.url]);
    act(() => openLinkByPolicy(`${origin}/artifacts/kelp-catch/v2`));
    expect(readArtifactPlays().map((p) => p.url)).toEqual([hook.result.current.state.url, expect.stringContaining('/artifacts/tide-tables')]);
    expect(hook.result.current.state.url).toContain('/artifacts/kelp-catch/v2');
    hook.unmount();
    undo();
  });
});
