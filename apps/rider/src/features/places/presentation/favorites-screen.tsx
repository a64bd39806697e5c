/*
 * Shows the rider's saved places and treats the repository as the source of truth: after a saved
 * edit or a successful delete the list is fetched again instead of being patched in place. The
 * mount effect does the first fetch and load does the later ones; both write the same items and
 * loading state, and both drop their result once the page has gone. Adding and editing happen on a
 * pushed page whose result decides whether to reload. Deleting goes through a confirmation dialog
 * first, and a failed delete ends in a snackbar with the list left as it was.
 */
import type { DeviceLocation } from '@zelka/core/location/device-location.ts';
import AddLocationAltOutlined from '@mui/icons-material/AddLocationAltOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { usePageScope } from '@zelka/core/app/page-scope.tsx';
import { TimedSnackbar } from '@zelka/core/app/timed-snackbar.tsx';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import type { ZelkaMapProps } from '@zelka/core/map/zelka-map.tsx';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { AppStyles } from '@zelka/core/theme/app-styles.ts';
import { BrandBadge } from '@zelka/core/theme/brand-badge.tsx';
import { color } from '@zelka/core/theme/color.ts';
import { GoldButton } from '@zelka/core/theme/gold-button.tsx';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../shell/navigation/navigator-view.tsx';
import type { FavoritePlace } from '../data/place-models.ts';
import { PlacesRepositoryPort } from '../data/places-repository.ts';
import { FavoriteEditor } from './favorite-editor.tsx';
import { favoriteIconFor } from './favorite-icons.tsx';

const c = AppColors;

/**
 * This screen uses neither field itself; both are handed on to the editor page when it is pushed.
 */
export interface FavoritesScreenProps {
  readonly location?: DeviceLocation;
  readonly engineFactory?: ZelkaMapProps['engineFactory'];
}

/** The route "favorites": the rider's saved places, to add, edit and delete. Arabic in both languages. */
export function FavoritesScreen(props: FavoritesScreenProps) {
  const registry = useRegistry();
  const navigator = useNavigator();
  const scope = usePageScope();
  // The lazy initializer keeps one repository for the life of the component. The mount effect
  // depends on this value, so an identity that changed between renders would start the fetch
  // again.
  const [places] = useState(() => registry.get(PlacesRepositoryPort));
  const [items, setItems] = useState<readonly FavoritePlace[]>([]);
  // Starts as true because items starts empty: with false, the first render would tell the rider
  // there are no saved places before the repository has answered.
  const [loading, setLoading] = useState(true);
  // The asked place outlives the dialog's open flag, so its text stays while it fades out.
  const [asked, setAsked] = useState<{ place: FavoritePlace; open: boolean } | undefined>();
  // Works on the latest state through the updater form. With nothing asked yet it stays undefined;
  // otherwise only the flag changes and the place is carried over into the new object.
  const closeDialog = () => setAsked((a) => a && { ...a, open: false });
  // The number becomes the snackbar's key, so a new one mounts a fresh snackbar. The first failure
  // gets 1; a delete confirmed while that message still shows gets 2 if it fails too. Closing the
  // message resets the state to undefined, and the count starts over.
  const [snack, setSnack] = useState<{ text: string; seq: number } | undefined>(undefined);
  // Tells whether the page is still mounted. It is a ref and not state because code resuming after
  // an await has to read the current value, not the one captured by the render that started it.
  const open = useRef(true);

  // Used after a change, not for the first fetch. Setting loading swaps the list for the spinner
  // until the answer comes, so the rider doesn't act on rows that may be out of date.
  const load = async () => {
    setLoading(true);
    const list = await places.favorites();
    // The page may have been left during the request; the answer is then dropped without touching
    // state.
    if (!open.current) return;
    setItems(list);
    setLoading(false);
  };

  useEffect(() => {
    // Set again here and not just in useRef, because the cleanup below sets it to false. React's
    // StrictMode runs setup, cleanup and setup again in development; without this line the ref
    // would stay false and each result would be thrown away.
    open.current = true;
    let first = true;
    // Calling load is not needed here, since loading already starts as true and the spinner is on
    // screen from the first render.
    void places.favorites().then((list) => {
      if (!open.current || !first) return;
      first = false;
      setItems(list);
      setLoading(false);
    });
    return () => {
      open.current = false;
    };
  }, [places]);

  // Without a place the editor is opened to add one, with a place to edit that one. The promise
  // settles when the pushed page closes, so this function spans the editor's whole visit.
  const openEditor = async (place?: FavoritePlace) => {
    const saved = await navigator.pushPage<boolean>(() => (
      <FavoriteEditor place={place} location={props.location} engineFactory={props.engineFactory} />
    ));
    // Only an explicit true reloads. Leaving the editor with undefined or false keeps the list on
    // screen as it is, with no spinner and no request.
    if (saved === true) await load();
  };

  // The dialog's button calls this only while asked.open is true. The first tap closes the dialog
  // at once, so a second tap while it fades out does not send another delete for the same place.
  const confirmDelete = async (place: FavoritePlace) => {
    // Closing comes before the request, so the rider isn't held in the dialog while it runs. The
    // row itself stays visible until the reload brings a list without it.
    closeDialog();
    try {
      await places.deleteFavorite(place.id);
    } catch {
      // The message is skipped if the page was left while the delete was running.
      if (open.current) setSnack({ text: 'تعذّر الحذف، حاول مجددًا', seq: (snack?.seq ?? 0) + 1 });
      // Nothing was removed as far as the page knows, so the current list stays and no reload is
      // made.
      return;
    }
    // Kept outside the try block, so that an error while reloading is not reported to the rider as
    // a failed delete.
    await load();
  };

  // One of three bodies is shown: spinner, empty message or list. The floating button, dialog and
  // snackbar sit outside that choice, so they survive a reload; the list's 96px bottom padding
  // leaves room for the button to float over. The back arrow is mirrored with scaleX(-1) because
  // the page runs right to left.
  return (
    <main
      dir="rtl"
      aria-label="الأماكن المفضّلة"
      style={{ minHeight: '100dvh', background: color(c.page) }}
    >
      <header
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 4px',
          background: color(c.page),
        }}
      >
        <IconButton aria-label="رجوع" onClick={() => scope.pop()}>
          <ArrowBack sx={{ color: color(c.ink), transform: 'scaleX(-1)' }} />
        </IconButton>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 800, color: color(c.ink) }}>
          الأماكن المفضّلة
        </h1>
      </header>
      {loading ? (
        <div style={{ display: 'grid', placeItems: 'center', padding: 48 }}>
          <CircularProgress />
        </div>
      ) : items.length === 0 ? (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
            padding: '48px 24px',
            textAlign: 'center',
          }}
        >
          <BrandBadge size={72} />
          <strong style={{ fontSize: 17, color: color(c.ink) }}>لا أماكن مفضّلة بعد</strong>
          <span style={{ fontSize: 14, color: color(c.muted) }}>
            أضف أماكنك المتكرّرة (البيت، العمل…) لتظهر فورًا عند طلب رحلة.
          </span>
          <div style={{ width: 240 }}>
            <GoldButton icon={<AddLocationAltOutlined />} onPressed={() => void openEditor()}>
              إضافة مكان
            </GoldButton>
          </div>
        </div>
      ) : (
        <ul
          role="list"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: '8px 16px 96px',
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          {items.map((item) => {
            // The capital letter matters: JSX treats a lowercase tag as an HTML element. Inside
            // this callback the name shadows the global Symbol.
            const Symbol = favoriteIconFor(item.icon);
            // Rows are keyed by id, so ids must be unique within the list. The text column needs
            // minWidth 0, because a flex item otherwise refuses to shrink below its content and a
            // long label would push the buttons out instead of ending in an ellipsis. A missing or
            // empty address leaves out the second line.
            return (
              <li
                key={item.id}
                aria-label={item.label}
                style={{
                  ...AppStyles.card(),
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  padding: '10px 12px',
                }}
              >
                <div
                  style={{
                    width: 40,
                    height: 40,
                    borderRadius: 12,
                    display: 'grid',
                    placeItems: 'center',
                    background: color(c.primaryContainer),
                    color: color(c.navy),
                  }}
                >
                  <Symbol fontSize="small" />
                </div>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div
                    style={{
                      fontWeight: 800,
                      fontSize: 15,
                      color: color(c.ink),
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {item.label}
                  </div>
                  {item.address ? (
                    <div
                      style={{
                        fontSize: 12,
                        color: color(c.muted),
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {item.address}
                    </div>
                  ) : null}
                </div>
                <Tooltip title="تعديل">
                  <IconButton aria-label="تعديل" onClick={() => void openEditor(item)}>
                    <EditOutlined />
                  </IconButton>
                </Tooltip>
                <Tooltip title="حذف">
                  <IconButton
                    aria-label="حذف"
                    onClick={() => setAsked({ place: item, open: true })}
                    sx={{ color: color(c.error) }}
                  >
                    <DeleteOutlineRounded />
                  </IconButton>
                </Tooltip>
              </li>
            );
          })}
        </ul>
      )}
      <Fab
        variant="extended"
        onClick={() => void openEditor()}
        sx={{
          position: 'fixed',
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          insetInlineStart: 16,
          bgcolor: color(c.navy),
          color: color(c.white),
          fontWeight: 800,
          gap: 1,
          '&:hover': { bgcolor: color(c.navy) },
        }}
      >
        <AddLocationAltOutlined />
        إضافة مكان
      </Fab>
      <Dialog dir="rtl" open={asked?.open ?? false} onClose={closeDialog}>
        <DialogTitle>حذف المكان المفضّل</DialogTitle>
        <DialogContent>{`حذف «${asked?.place.label ?? ''}»؟`}</DialogContent>
        <DialogActions>
          <Button onClick={closeDialog}>إلغاء</Button>
          <Button
            onClick={() => asked?.open && void confirmDelete(asked.place)}
            sx={{ color: color(c.error), fontWeight: 800 }}
          >
            حذف
          </Button>
        </DialogActions>
      </Dialog>
      <TimedSnackbar
        key={snack?.seq ?? 0}
        open={snack !== undefined}
        durationMs={4000}
        onClose={() => setSnack(undefined)}
        message={snack?.text}
      />
    </main>
  );
}
