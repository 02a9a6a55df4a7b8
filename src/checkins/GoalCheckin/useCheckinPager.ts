import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { parseProtectedMediaUrl } from '@/core/types';
import { retrievedS3Media } from '@/core/utils';
import type { ViewerCheckin } from './CheckinPage';
import { getRandomColor } from './pageText';

const ignore = () => undefined;

export interface CheckinPagerInput {
  /** The member's check-ins in page order. */
  pages: ViewerCheckin[];
  /** The member's first fetch has ended (with rows or failed). */
  fetched: boolean;
  /** The check-in a notice or comment card named, if any. */
  mostRecentCheckinId: string | null | undefined;
  /** The start page was chosen already (the viewer was open before). */
  selectedCheckinViewed: boolean;
  setSelectedCheckinViewed: (viewed: boolean) => void;
  /** Fetches again what a page shows (its comments and receipts); runs at every change of page (and of itself). */
  refresh: (index: number) => void;
  /** Asks for the member's older check-ins as the pages near the last one fetched. */
  pageNear: (index: number) => void;
  /** The member's fetched rows (older ones are asked for only once some came). */
  rows: readonly unknown[] | undefined;
  markCheckinRead: (checkinId: string | undefined) => Promise<unknown>;
  receiptsLoaded: boolean;
  receiptsLoading: boolean;
  /** The width of a page. */
  width: number;
  /** A swipe starts: what the page held for the user (a draft) goes. */
  onDragStart: () => void;
}

/**
 * The pages of the check-in viewer: the start page (chosen once), the current page and its photo's
 * signed address, the swipes between pages, and the marking read of every page the user gets to see.
 */
export function useCheckinPager(input: CheckinPagerInput) {
  const { pages, fetched, mostRecentCheckinId, selectedCheckinViewed, setSelectedCheckinViewed } = input;
  const { refresh, pageNear, rows, markCheckinRead, receiptsLoaded, receiptsLoading, width } = input;
  const [index, setIndex] = useState(0);
  const [startKnown, setStartKnown] = useState(false);
  const [signedAddress, setSignedAddress] = useState('');
  const [loaded, setLoaded] = useState(false);
  const [background, setBackground] = useState(getRandomColor);
  const [addressRequest, setAddressRequest] = useState(0);
  const lone = useRef(false);
  const dragging = useRef(false);

  const current: ViewerCheckin | undefined = pages[index];

  // Start page, chosen once: the check-in a notice or comment card named, when it is among the
  // pages; a live notice's check-in may come only with the fetch, so that is waited for first.
  useEffect(() => {
    if (startKnown) return;
    if (selectedCheckinViewed) {
      setStartKnown(true);
      return;
    }
    // Chosen from the member's own pages (the chat's rows, drawn until they come, may be fewer).
    if (!fetched) return;
    const at = pages.findIndex((p) => p.id === mostRecentCheckinId);
    setIndex(Math.max(at, 0));
    setSelectedCheckinViewed(true);
    setStartKnown(true);
  }, [startKnown, selectedCheckinViewed, pages, mostRecentCheckinId, fetched, setSelectedCheckinViewed]);

  useEffect(() => {
    if (pages.length === 1) setIndex(0);
  }, [pages.length]);

  // Refresh of receipts and check-ins at every change of page (the queries ran on open already).
  const firstIndex = useRef(true);
  useEffect(() => {
    if (firstIndex.current) {
      firstIndex.current = false;
      return;
    }
    refresh(index);
  }, [index, refresh]);

  // The member's older check-ins come as the pages near the last one there is.
  useEffect(() => {
    if (rows) pageNear(index);
  }, [index, rows, pageNear]);

  const mark = useCallback(
    (checkin: ViewerCheckin | undefined) => {
      if (startKnown) void markCheckinRead(checkin?.id);
    },
    [startKnown, markCheckinRead],
  );

  // The current photo's signed address, or the marking of a text page.
  const photoUrl = current?.media?.[0]?.url ?? '';
  const isTextPage = !!current && !current.media?.length;
  useEffect(() => {
    if (!current || isTextPage) return undefined;
    let live = true;
    const { identityId, key } = parseProtectedMediaUrl(photoUrl);
    retrievedS3Media(identityId, key).then((address) => {
      if (live) setSignedAddress(address);
    }, ignore);
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current?.id, photoUrl, addressRequest]);

  useEffect(() => {
    if (isTextPage && receiptsLoaded && !receiptsLoading) mark(current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current?.id, isTextPage, receiptsLoaded, receiptsLoading, mark]);

  // The lone check-in is marked once when the receipts arrive.
  useEffect(() => {
    if (!startKnown || !receiptsLoaded || pages.length !== 1 || lone.current) return;
    lone.current = true;
    mark(pages[0]);
  }, [startKnown, receiptsLoaded, pages, mark]);

  const onPhotoLoadEnd = () => {
    setLoaded(true);
    mark(current);
  };

  // A swipe clears the photo and the page's draft; where it settles is the new page.
  const onDragStart = () => {
    dragging.current = true;
    setLoaded(false);
    input.onDragStart();
    setSignedAddress('');
  };
  const onSettled = (page: number) => {
    dragging.current = false;
    if (page !== index) {
      setBackground(getRandomColor());
      setIndex(page);
    } else {
      // Back on the page it started from: its picture comes again.
      setAddressRequest((n) => n + 1);
    }
    mark(pages[page]);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!width) return;
    const x = event.nativeEvent.contentOffset.x;
    const page = Math.min(Math.max(Math.round(x / width), 0), pages.length - 1);
    const onPage = Math.abs(x - page * width) < 1;
    if (!onPage) {
      if (!dragging.current) onDragStart();
      return;
    }
    // A quick swipe (or a browser's scroll) may report only where it ended.
    if (!dragging.current && page !== index) onDragStart();
    if (dragging.current) onSettled(page);
  };

  return { index, current, signedAddress, loaded, background, onPhotoLoadEnd, onDragStart, onScroll };
}
