/*
 * Keeps two texts apart: what the field holds and the query whose results are on screen. Typing
 * changes only the first; a submit copies it, trimmed, to the second, and a suggestion sets both.
 * While the query is empty the popular searches show; otherwise Results watches the paged cell of
 * that query and lists cards that open a provider by id.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import { apiPath } from '../../../../core/network/path';
import { useNav } from '../../../../core/navigation/navigation';
import { AsyncView } from '../../../../core/state/async_view';
import { usePagedCell } from '../../../../core/state/paged';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { ScreenFrame } from '../../../../core/ui/screen_frame';
import { visuallyHidden } from '../../../../core/ui/visually_hidden';
import { VirtualCardList } from '../../../../core/ui/virtual_card_list';
import { EmptyState } from '../../../../core/ui/empty_state';
import { ProviderCard } from '../../../../core/ui/person_card';
import type { ServiceProvider } from '../../../providers/data/models';
import { popularSearches } from '../../data/popular_searches';
import { searchResultsProvider } from '../../data/search_provider';

/**
 * Finds providers from a free-text request. A search runs only on the keyboard's search key, the
 * search icon or a suggestion, never while typing; once a search has run, its results stay until
 * the next non-blank one.
 */
export function SearchScreen({ q }: { q: string | null }) {
  // React reads the initial value on the first render only, so a later change of q does not reach
  // a mounted screen. The value is taken untrimmed: " dog walking" is searched with its leading
  // space.
  const [text, setText] = useState(q ?? '');
  // The query whose results show; the empty text means no search has run yet.
  const [query, setQuery] = useState(q ?? '');

  function _search() {
    // The field itself is left alone: "  plumber  " searches "plumber" while the spaces stay
    // visible.
    const trimmed = text.trim();
    // Without this return a blank submit would empty the query and replace the results with the
    // suggestions.
    if (trimmed === '') return;
    // Setting the text that is already the query changes no state, so submitting it again starts
    // no new search from here.
    setQuery(trimmed);
  }

  return (
    <ScreenFrame
      appBar={
        <BackAppBar
          title={
            <Box
              component="form"
              role="search"
              onSubmit={(event) => {
                // The browser would otherwise submit the form itself and reload the page. Enter in
                // the field arrives here; the search icon lies outside the form and calls _search
                // directly.
                event.preventDefault();
                _search();
              }}
              sx={{ flex: 1, minWidth: 0 }}
            >
              {/* The field stands in for the title; the screen still has its heading for assistive technology. */}
              <Typography component="h1" sx={visuallyHidden}>
                Search
              </Typography>
              <InputBase
                autoFocus
                fullWidth
                value={text}
                onChange={(event) => setText(event.target.value)}
                placeholder="What do you need help with?"
                inputProps={{ 'aria-label': 'Search providers', enterKeyHint: 'search', autoComplete: 'off' }}
                sx={{ typography: 'bodyLarge', '& input::placeholder': { color: 'text.secondary', opacity: 1 } }}
              />
            </Box>
          }
          actions={
            <IconButton edge="end" color="inherit" aria-label="Search" onClick={_search}>
              <Search />
            </IconButton>
          }
        />
      }
    >
      {query === '' ? (
        _buildSuggestions((suggestion) => {
          // Both are set so that the field shows what is being searched. Changing the text alone
          // would search nothing, and the query alone would leave the field out of step.
          setText(suggestion);
          setQuery(suggestion);
        })
      ) : (
        <Results query={query} />
      )}
    </ScreenFrame>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks of its own.
 * The suggestions serve as React keys and therefore have to be distinct.
 */
function _buildSuggestions(onPick: (suggestion: string) => void) {
  return (
    <Box sx={{ p: 2.5 }}>
      <Typography variant="titleMedium" component="h2">
        Popular searches
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {popularSearches.map((suggestion) => (
          <Chip key={suggestion} label={suggestion} onClick={() => onPick(suggestion)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Rendered only for a non-empty query, so the cell watched here has something to ask for. It is a
 * component of its own so that its hooks run only once a search exists.
 */
function Results({ query }: { query: string }) {
  const nav = useNav();
  // The query is part of the cell's key, so a new search moves to another cell and pages of two
  // searches are not mixed.
  const results = usePagedCell(searchResultsProvider(query));
  return (
    <AsyncView state={results.state}>
      {(list) =>
        list.length === 0 ? (
          <EmptyState icon={SearchOff} title="No providers found" message="Try a different search" />
        ) : (
          <VirtualCardList label="Search results" items={list} paged={results}>
            {(provider) => <_SearchResultCard provider={provider} onOpen={() => nav.push(apiPath`/providers/${provider.id}`)} />}
          </VirtualCardList>
        )
      }
    </AsyncView>
  );
}

/** A provider found by a search: the summary card with the location instead of a price. */
export function _SearchResultCard({ provider, onOpen }: { provider: ServiceProvider; onOpen: () => void }) {
  // The card only reports the tap; the caller decides where it leads.
  return <ProviderCard provider={provider} avatarRadius={28} after="location" onClick={onOpen} />;
}
