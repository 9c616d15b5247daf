import { useState } from 'react';
import Search from 'plain-icons/Search';
import SearchOff from 'plain-icons/SearchOff';
import { apiPath } from '../../../../core/network/path';
import { useNav } from '../../../../core/navigation/navigation';
import { AsyncView } from '../../../../core/state/async_view';
import { usePagedCell } from '../../../../core/state/paged';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { IconButton } from '../../../../core/ui/kit/button';
import { Chip } from '../../../../core/ui/kit/pill';
import { Text } from '../../../../core/ui/kit/text';
import { ScreenFrame } from '../../../../core/ui/screen_frame';
import { visuallyHidden } from '../../../../core/ui/visually_hidden';
import { VirtualCardList } from '../../../../core/ui/virtual_card_list';
import { EmptyState } from '../../../../core/ui/empty_state';
import { ProviderCard } from '../../../../core/ui/person_card';
import { useFavorite } from '../../../providers/data/favorite_state';
import type { ServiceProvider } from '../../../providers/data/models';
import { popularSearches } from '../../data/popular_searches';
import { searchResultsProvider } from '../../data/search_provider';
import styles from './search_screen.module.css';

/**
 * Finds providers from a free-text request. A search runs only on the keyboard's search key, the
 * search icon or a suggestion, never while typing; once a search has run, its results stay until
 * the next non-blank one.
 */
export function SearchScreen({ q }: { q: string | null }) {
  const [text, setText] = useState(q ?? '');
  // The query whose results show; the empty text means no search has run yet.
  const [query, setQuery] = useState(q ?? '');

  function _search() {
    const trimmed = text.trim();
    if (trimmed === '') return;
    setQuery(trimmed);
  }

  return (
    <ScreenFrame
      appBar={
        <BackAppBar
          title={
            <form
              role="search"
              className={styles.form}
              onSubmit={(event) => {
                event.preventDefault();
                _search();
              }}
            >
              {/* The field stands in for the title; the screen still has its heading for assistive technology. */}
              <h1 style={visuallyHidden}>Search</h1>
              <input
                // The screen opens to type: the field takes the focus, not the heading.
                autoFocus
                className={`text-bodyLarge ${styles.field}`}
                value={text}
                onChange={(event) => setText(event.target.value)}
                placeholder="What do you need help with?"
                aria-label="Search providers"
                enterKeyHint="search"
                autoComplete="off"
              />
            </form>
          }
          actions={
            <IconButton edge="end" className={styles.barAction} aria-label="Search" onClick={_search}>
              <Search />
            </IconButton>
          }
        />
      }
    >
      {query === '' ? (
        _buildSuggestions((suggestion) => {
          setText(suggestion);
          setQuery(suggestion);
        })
      ) : (
        <Results query={query} />
      )}
    </ScreenFrame>
  );
}

function _buildSuggestions(onPick: (suggestion: string) => void) {
  return (
    <div className={styles.suggestions}>
      <Text variant="titleMedium" as="h2">
        Popular searches
      </Text>
      <div className={styles.chips}>
        {popularSearches.map((suggestion) => (
          <Chip key={suggestion} onPress={() => onPick(suggestion)}>
            {suggestion}
          </Chip>
        ))}
      </div>
    </div>
  );
}

function Results({ query }: { query: string }) {
  const nav = useNav();
  const results = usePagedCell(searchResultsProvider(query));
  return (
    <AsyncView state={results.state}>
      {(list) =>
        list.length === 0 ? (
          <EmptyState icon={SearchOff} title="No providers found" message="Try a different search" />
        ) : (
          <VirtualCardList label="Search results" items={list} paged={results}>
            {(provider) => <SearchResultCard provider={provider} onOpen={() => nav.push(apiPath`/providers/${provider.id}`)} />}
          </VirtualCardList>
        )
      }
    </AsyncView>
  );
}

/** A provider found by a search: the summary card with the location instead of a price, and the heart that saves it. */
export function SearchResultCard({ provider, onOpen }: { provider: ServiceProvider; onOpen: () => void }) {
  const favorite = useFavorite(provider.id);
  return <ProviderCard provider={provider} avatarRadius={28} after="location" onClick={onOpen} favorite={favorite} />;
}
