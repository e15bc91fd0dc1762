// The GitHub repositories of the connected sheet: a spinner while loading,
// a retry on failure (nothing when the account is not connected), else a
// search field over the list, where one repository can be selected.
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { t } from '../../i18n';
import { filterRepos, type RepoListState } from './githubRepos';
import type { ConnectorStyles } from './styles';

/**
 * The caller owns the load state, the search text and the selection; the picker only reports
 * changes through the callbacks. The value of selected is a repository's fullName, the same string
 * that onSelect passes back.
 */
export interface ConnectorRepoPickerProps {
  state: RepoListState;
  query: string;
  onQueryChange: (q: string) => void;
  selected: string;
  onSelect: (fullName: string) => void;
  onRetry: () => void;
  styles: ConnectorStyles;
  placeholderColor: string;
  accentColor: string;
}

/**
 * The states are sorted out by early returns, idle, loading, then failed, so the code after them
 * can rely on a state that carries repos.
 */
export function ConnectorRepoPicker({ state, query, onQueryChange, selected, onSelect, onRetry, styles: s, placeholderColor, accentColor }: ConnectorRepoPickerProps) {
  // Nothing has been asked for yet, so there is neither a spinner nor an empty search box.
  if (state.kind === 'idle') return null;
  if (state.kind === 'loading') return <ActivityIndicator size="small" color={accentColor} />;
  if (state.kind === 'failed') {
    // Asking again would not help an account that is not connected, so this failure shows no
    // message and no retry; the other reasons share one text and the retry button.
    if (state.reason === 'not_connected') return null;
    return (
      <View style={{ gap: 6 }}>
        <Text style={s.dimText}>{t('connectors.github.repoListFailed')}</Text>
        <Pressable testID="connector-s3-repos-retry" accessibilityRole="button" onPress={onRetry} style={s.btnGhost}>
          <Text style={s.btnGhostText}>{t('connectors.github.retry')}</Text>
        </Pressable>
      </View>
    );
  }
  // The list is filtered again on each render from the full set and the current query. A selected
  // repository that the query hides stays selected, because the selection lives with the caller
  // and is matched by fullName. Nested scrolling lets the list scroll on Android inside another
  // scroll view.
  return (
    <View testID="connector-s3-repos" style={s.repoBox}>
      <TextInput
        testID="connector-s3-repo-search"
        value={query}
        onChangeText={onQueryChange}
        placeholder={t('connectors.github.searchRepos')}
        placeholderTextColor={placeholderColor}
        style={s.repoSearch}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <ScrollView style={s.repoList} nestedScrollEnabled>
        {filterRepos(state.repos, query).map((repo) => (
          <Pressable
            key={repo.fullName}
            testID={`connector-s3-repo-${repo.fullName}`}
            accessibilityRole="button"
            accessibilityState={{ selected: repo.fullName === selected }}
            onPress={() => onSelect(repo.fullName)}
            style={[s.repoRow, repo.fullName === selected && s.repoRowSel]}
          >
            <View style={s.repoAvatar}>
              <Text style={s.repoAvatarText}>R</Text>
            </View>
            <View style={s.repoCopy}>
              <Text style={s.repoName} numberOfLines={1}>
                {repo.fullName}
              </Text>
              <Text style={s.repoSub} numberOfLines={1}>
                {repo.defaultBranch}
              </Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}
