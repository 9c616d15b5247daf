/*
 * Lists a provider's services and lets the provider add or delete them. The loaded list comes from
 * a cell through AsyncView, and each raw entry is decoded inside its own Guarded before it becomes
 * a card. Adding is left to AddServiceSheet, for which the screen holds only whether it is open
 * and under which key it is mounted. Each card runs its own deletion, with its own menu, progress
 * and guard against a second request, so several cards can be busy independently. Neither path
 * edits the list here; both go through functions that work on the container.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Handyman from '@mui/icons-material/Handyman';
import MoreVert from '@mui/icons-material/MoreVert';
import { errorText } from '../../../../core/state/async_state';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell, useContainer } from '../../../../core/state/react';
import { EmptyState } from '../../../../core/ui/empty_state';
import { useMounted } from '../../../../core/ui/use_mounted';
import { useColors, useShowSnackBar } from '../../../../core/utils/extensions';
import { deleteProviderService } from '../../data/dashboard_changes';
import { providerServicesListProvider } from '../../data/dashboard_provider';
import { readProviderService, type ProviderServiceItem } from '../../data/dashboard_reading';
import { AddServiceSheet } from '../widgets/add_service_sheet';
import { DashboardPage, Guarded, itemKeys, useCardSx } from '../widgets/dashboard_pieces';

/** "/provider/services": the provider's services, with adding through a sheet and deleting from a card. */
export function ProviderServicesScreen() {
  const services = useCell(providerServicesListProvider);
  // Each opening gets a fresh form: the key changes, the closed sheet keeps its state only while it slides away.
  const [sheet, setSheet] = useState({ open: false, key: 0 });

  function _showAddService() {
    // The key starts at 0, so the first opening mounts the sheet under 1. Closing sets only open
    // to false and keeps the 1, so the same sheet can slide out; the next opening uses 2, and
    // React builds a new sheet with an empty form.
    setSheet((current) => ({ open: true, key: current.key + 1 }));
  }

  // Button and sheet sit in the page's floating slot, outside AsyncView, so neither depends on
  // whether the list has loaded, failed or is empty. In the list, itemKeys has to give one key per
  // entry in the same order, because the index i picks the raw entry that belongs to the key.
  return (
    <DashboardPage
      title="My Services"
      floating={
        <>
          <Fab
            variant="extended"
            color="primary"
            onClick={_showAddService}
            sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', gap: 1, textTransform: 'none', fontWeight: 600 }}
          >
            <Add aria-hidden />
            Add Service
          </Fab>
          <AddServiceSheet key={sheet.key} open={sheet.open} onClose={() => setSheet((current) => ({ ...current, open: false }))} />
        </>
      }
    >
      <AsyncView state={services}>
        {(list) =>
          list.length === 0 ? (
            <EmptyState icon={Handyman} title="No services yet" message="Add your first service to start receiving bookings" />
          ) : (
            <Box
              component="ul"
              aria-label="Services"
              // Room below the last card for the floating button, so it never covers a card's menu.
              sx={{ listStyle: 'none', m: 0, p: 2.5, pb: 'calc(92px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '12px' }}
            >
              {itemKeys(list).map((key, i) => (
                <li key={key}>
                  <Guarded read={() => readProviderService(list[i])} what="service">
                    {(service) => <ServiceCard service={service} />}
                  </Guarded>
                </li>
              ))}
            </Box>
          )
        }
      </AsyncView>
    </DashboardPage>
  );
}

function ServiceCard({ service }: { service: ProviderServiceItem }) {
  const container = useContainer();
  const colors = useColors();
  const card = useCardSx(16, 16);
  const showSnackBar = useShowSnackBar();
  const mounted = useMounted();
  // Holds the button the menu hangs on and is also its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [deleting, setDeleting] = useState(false);
  // A ref changes at once, while the deleting state is visible only after the next render; a
  // second click in between would still pass a check of the state.
  const inFlight = useRef(false);
  // Used only in the labels of the button and the spinner, so that they still read as a phrase
  // when the name is empty.
  const title = service.name === '' ? 'this service' : service.name;

  // Sends the deletion without asking first. Success does nothing more here: the card goes when
  // the list no longer holds the service. A failure is reported in a snack bar and the card stays.
  async function _delete() {
    // Closed before anything else, because the menu's anchor is the options button, which the
    // spinner replaces while the deletion runs.
    setMenuAnchor(null);
    if (inFlight.current) return;
    inFlight.current = true;
    setDeleting(true);
    try {
      await deleteProviderService(container, service.id);
    } catch (error) {
      // The card may have left the screen during the await, in which case the error is dropped.
      if (mounted.current) showSnackBar(errorText(error), true);
    } finally {
      // Runs after success and failure alike, so a failed deletion brings the options button back
      // for another try. The ref needs no mounted check, as changing it draws nothing.
      inFlight.current = false;
      if (mounted.current) setDeleting(false);
    }
  }

  return (
    <Box component="article" aria-label={service.name} sx={{ ...card, display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="h2" sx={{ overflowWrap: 'anywhere' }}>
          {service.name}
        </Typography>
        {service.description !== null && (
          <Typography variant="bodySmall" sx={{ mt: '2px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {service.description}
          </Typography>
        )}
        <Typography variant="labelLarge" component="p" sx={{ mt: '6px', color: colors.primary, fontWeight: 600 }}>
          {`$${service.price}${service.hourly ? '/hr' : ''}`}
        </Typography>
      </Box>
      {deleting ? (
        <Box sx={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={20} aria-label={`Deleting ${title}`} />
        </Box>
      ) : (
        <IconButton aria-label={`Options for ${title}`} aria-haspopup="menu" onClick={(event) => setMenuAnchor(event.currentTarget)} sx={{ mr: -1, mt: -1 }}>
          <MoreVert />
        </IconButton>
      )}
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
        <MenuItem onClick={() => void _delete()} sx={{ color: '#DC2626' }}>
          Delete
        </MenuItem>
      </Menu>
    </Box>
  );
}
