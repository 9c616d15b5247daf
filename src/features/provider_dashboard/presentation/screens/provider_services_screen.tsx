/*
 * Shows the provider's services as cards, with one sheet for adding and a delete menu on each
 * card. The screen takes the list from a shared cell and hands its state to AsyncView. Each raw
 * item is read only while its row is drawn, inside Guarded, so one unreadable item costs one card
 * and not the list. Adding and deleting go through separate hooks, and nothing here edits the list
 * itself: a card comes or goes only when the cell delivers a different list.
 */
import { useState } from 'react';
import Add from 'plain-icons/Add';
import Handyman from 'plain-icons/Handyman';
import MoreVert from 'plain-icons/MoreVert';
import { errorText } from '../../../../core/state/async_state';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell } from '../../../../core/state/react';
import { EmptyState } from '../../../../core/ui/empty_state';
import { IconButton } from '../../../../core/ui/kit/button';
import { Menu } from '../../../../core/ui/kit/menu';
import { Spinner } from '../../../../core/ui/kit/progress';
import { Text } from '../../../../core/ui/kit/text';
import { useShowSnackBar } from '../../../../core/utils/snackbar';
import { useDeleteService } from '../../data/dashboard_actions';
import { providerServicesListProvider } from '../../data/dashboard_provider';
import { readProviderService, type ProviderServiceItem } from '../../data/dashboard_reading';
import { AddServiceSheet } from '../widgets/add_service_sheet';
import { cardClass, DashboardPage, Guarded, itemKeys } from '../widgets/dashboard_pieces';
import styles from './provider_services_screen.module.css';

/** "/provider/services": the provider's services, with adding through a sheet and deleting from a card. */
export function ProviderServicesScreen() {
  const services = useCell(providerServicesListProvider);
  // Each opening gets a fresh form: the key changes, the closed sheet keeps its state only while it slides away.
  const [sheet, setSheet] = useState({ open: false, key: 0 });

  // Opening raises the key and closing leaves it alone: { open: false, key: 0 } becomes { open:
  // true, key: 1 }, then { open: false, key: 1 }, and the next press gives key 2.
  function _showAddService() {
    setSheet((current) => ({ open: true, key: current.key + 1 }));
  }

  // The sheet sits in `floating`, outside AsyncView, so a change in the list's state does not
  // unmount it and lose what was typed. itemKeys returns one key per item in list order, which is
  // why `list[i]` is the item for `key`.
  return (
    <DashboardPage
      title="My Services"
      floating={
        <>
          <button type="button" onClick={_showAddService} className={styles.fab}>
            <Add />
            Add Service
          </button>
          <AddServiceSheet key={sheet.key} open={sheet.open} onClose={() => setSheet((current) => ({ ...current, open: false }))} />
        </>
      }
    >
      <AsyncView state={services}>
        {(list) =>
          list.length === 0 ? (
            <EmptyState icon={Handyman} title="No services yet" message="Add your first service to start receiving bookings" />
          ) : (
            <ul aria-label="Services" className={styles.list}>
              {itemKeys(list).map((key, i) => (
                <li key={key}>
                  <Guarded read={() => readProviderService(list[i])} what="service">
                    {(service) => <ServiceCard service={service} />}
                  </Guarded>
                </li>
              ))}
            </ul>
          )
        }
      </AsyncView>
    </DashboardPage>
  );
}

/**
 * The deletion hook is called per card, and the id-based row keys keep its state with the same
 * service when the list is reordered.
 */
function ServiceCard({ service }: { service: ProviderServiceItem }) {
  const showSnackBar = useShowSnackBar();
  const deletion = useDeleteService();
  const title = service.name === '' ? 'this service' : service.name;

  // A repeated call while a deletion runs is dropped. On failure the card is still there, so the
  // deletion can be tried again.
  function _delete() {
    if (deletion.isPending) return;
    deletion.mutate(service.id, { onError: (error) => showSnackBar(errorText(error), true) });
  }

  // A null description leaves out its line. The price is printed as read, so 40 with `hourly` set
  // gives "$40/hr" and without it "$40". The spinner takes the menu's place while the deletion is
  // pending.
  return (
    <article aria-label={service.name} className={cardClass('large', styles.card)}>
      <div className={styles.texts}>
        <Text variant="titleSmall" as="h2" className={styles.name}>
          {service.name}
        </Text>
        {service.description !== null && (
          <Text variant="bodySmall" className={styles.description}>
            {service.description}
          </Text>
        )}
        <Text variant="labelLarge" as="p" tone="primary" className={styles.price}>
          {`$${service.price}${service.hourly ? '/hr' : ''}`}
        </Text>
      </div>
      {deletion.isPending ? (
        <span className={styles.deleting}>
          <Spinner size={20} label={`Deleting ${title}`} />
        </span>
      ) : (
        <Menu
          label={`Options for ${title}`}
          trigger={
            <IconButton aria-label={`Options for ${title}`} className={styles.options}>
              <MoreVert />
            </IconButton>
          }
          items={[{ key: 'delete', label: 'Delete', danger: true, onAction: _delete }]}
        />
      )}
    </article>
  );
}
