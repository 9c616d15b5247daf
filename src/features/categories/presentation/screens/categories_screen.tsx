/*
 * Lists the categories read from a shared cell and opens the provider list filtered by the tapped
 * one. The async view stands between the cell and the list, so rows are built only from a list it
 * hands over. Each row draws its icon from the slug and reports a tap upwards; navigation stays in
 * the screen.
 */
import ChevronRight from 'plain-icons/ChevronRight';
import { useNav } from '../../../../core/navigation/navigation';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell } from '../../../../core/state/react';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { ScreenFrame } from '../../../../core/ui/screen_frame';
import { CardList } from '../../../../core/ui/card_list';
import { Text } from '../../../../core/ui/kit/text';
import { categoryIconFor } from '../../data/category_icons';
import type { Category } from '../../../providers/data/models';
import { categoriesProvider } from '../../../providers/data/providers_provider';
import styles from './categories_screen.module.css';

/** Every category; a tap lists the category's providers. */
export function CategoriesScreen() {
  // The slug goes through URLSearchParams so that special characters survive in the address:
  // "pet-care" stays as it is, while "a&b" becomes "a%26b".
  const nav = useNav();
  const categories = useCell(categoriesProvider);
  return (
    <ScreenFrame appBar={<BackAppBar title="All Categories" />}>
      <AsyncView state={categories}>
        {(list) => (
          <CardList label="Categories" items={list} gap={8}>
            {(category) => <CategoryRow category={category} onOpen={() => nav.push(`/providers?${new URLSearchParams({ category: category.slug })}`)} />}
          </CardList>
        )}
      </AsyncView>
    </ScreenFrame>
  );
}

/**
 * A null description and a service count of zero are left out instead of leaving an empty line or
 * a "0".
 */
function CategoryRow({ category, onOpen }: { category: Category; onOpen: () => void }) {
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Icon = categoryIconFor(category.slug);
  return (
    <button type="button" onClick={onOpen} className={styles.row}>
      <span className={styles.icon}>
        <Icon />
      </span>
      <span className={styles.texts}>
        <Text variant="titleMedium" as="span" className={styles.name}>
          {category.name}
        </Text>
        {category.description !== null && (
          <Text variant="bodySmall" as="span" noWrap className={styles.description}>
            {category.description}
          </Text>
        )}
      </span>
      {category.serviceCount > 0 && (
        <span className={styles.count} aria-label={`${category.serviceCount} services`}>
          {category.serviceCount}
        </span>
      )}
      <ChevronRight className={styles.chevron} />
    </button>
  );
}
