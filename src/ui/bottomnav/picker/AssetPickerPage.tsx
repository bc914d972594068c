import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AssetPickerOptions, LibraryAccess, LibraryAlbum, LibraryAsset, MediaLibrary, PickResult } from '@/platform/picker';
import { AppColors } from '@/res/AppColors';
import type { AssetPickerTextDelegate } from '@/utils/locale/AssetPickerTextDelegate';
import { CurrentLocale } from '@/utils/locale/CurrentLocale';
import { getAssetPickerTextDelegate } from '@/utils/locale/getAssetPickerTextDelegate';
import { useContentWidth } from '@/widget/useContentWidth';

export interface AssetPickerPageProps {
  options: AssetPickerOptions;
  library: MediaLibrary;
  access: LibraryAccess;
  /** The photos confirmed, in the order picked; undefined when closed without a choice. */
  onDone: (result?: PickResult) => void;
  /** The texts of the locale in force; read from the locale when not given. */
  texts?: AssetPickerTextDelegate;
}

const GAP = 2;

/**
 * The grid's photos, page by page as it scrolls. One hook instance serves one
 * album and one selection of shared photos: the page keys the grid by both,
 * so a change starts a fresh list.
 */
function useLibraryPages(library: MediaLibrary, pageSize: number, albumId: string | undefined) {
  const [assets, setAssets] = useState<LibraryAsset[]>([]);
  const [loaded, setLoaded] = useState(false);
  const next = useRef<string | undefined>(undefined);
  const loading = useRef(false);
  const live = useRef(true);

  const load = useCallback(
    async (first: boolean) => {
      if (loading.current || (!first && next.current === undefined)) return;
      loading.current = true;
      try {
        const page = await library.images({ first: pageSize, after: first ? undefined : next.current, albumId });
        if (!live.current) return;
        next.current = page.next;
        setAssets((previous) => [...previous, ...page.assets]);
      } finally {
        loading.current = false;
        if (live.current) setLoaded(true);
      }
    },
    [library, pageSize, albumId],
  );

  useEffect(() => {
    live.current = true;
    void load(true);
    return () => {
      live.current = false;
    };
  }, [load]);

  return { assets, loaded, loadMore: () => void load(false) };
}

function AlbumList({
  library,
  size,
  onChoose,
}: {
  library: MediaLibrary;
  size: number;
  onChoose: (album?: LibraryAlbum) => void;
}) {
  const [albums, setAlbums] = useState<LibraryAlbum[]>([]);
  useEffect(() => {
    let live = true;
    void library.albums().then((list) => live && setAlbums(list));
    return () => {
      live = false;
    };
  }, [library]);
  return (
    <FlatList
      data={albums}
      keyExtractor={(album) => album.id}
      testID="asset-picker-albums"
      renderItem={({ item }) => (
        <Pressable
          onPress={() => onChoose(item)}
          style={styles.albumRow}
          accessibilityRole="button"
          accessibilityLabel={`${item.title}, ${item.assetCount}`}
        >
          {item.coverUri ? (
            <Image source={{ uri: item.coverUri }} style={{ width: size, height: size }} contentFit="cover" />
          ) : (
            <View style={[styles.grey, { width: size, height: size }]} />
          )}
          <Text style={styles.albumTitle} numberOfLines={1}>
            {item.title}
          </Text>
          <Text style={styles.albumCount}>{item.assetCount}</Text>
        </Pressable>
      )}
    />
  );
}

interface PhotoGridProps {
  library: MediaLibrary;
  options: AssetPickerOptions;
  albumId: string | undefined;
  selected: readonly LibraryAsset[];
  texts: AssetPickerTextDelegate;
  onToggle: (asset: LibraryAsset) => void;
  onPreview: (asset: LibraryAsset) => void;
}

/** The photos of one album, newest first, a page at a time; a picked photo shows its place in the pick. */
function PhotoGrid({ library, options, albumId, selected, texts: t, onToggle: toggle, onPreview: setPreview }: PhotoGridProps) {
  const width = useContentWidth();
  const { assets, loaded, loadMore } = useLibraryPages(library, options.pageSize, albumId);
  const cell = (width - GAP * (options.gridColumns - 1)) / options.gridColumns;
  return (
    <FlatList
      data={assets}
      numColumns={options.gridColumns}
      keyExtractor={(asset) => asset.id}
      onEndReached={loadMore}
      onEndReachedThreshold={1}
      columnWrapperStyle={styles.gridRow}
      testID="asset-picker-grid"
      ListEmptyComponent={loaded ? <Text style={styles.empty}>{t.emptyList}</Text> : null}
      renderItem={({ item }) => {
        const order = selected.findIndex((a) => a.id === item.id);
        return (
          <Pressable
            onPress={() => toggle(item)}
            onLongPress={() => setPreview(item)}
            accessibilityRole="checkbox"
            aria-checked={order >= 0}
            accessibilityLabel={order >= 0 ? `${t.select} ${order + 1}` : t.select}
            accessibilityActions={[{ name: 'longpress', label: t.preview }]}
            onAccessibilityAction={() => setPreview(item)}
            style={{ width: cell, height: cell }}
            testID="asset-picker-cell"
          >
            <Image
              source={{ uri: item.uri, width: options.gridThumbnailSize, height: options.gridThumbnailSize }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              recyclingKey={item.id}
            />
            {order >= 0 ? <View style={styles.dim} /> : null}
            <View style={[styles.badge, order >= 0 && styles.badgeOn]}>
              {order >= 0 ? <Text style={styles.badgeText}>{order + 1}</Text> : null}
            </View>
          </Pressable>
        );
      }}
    />
  );
}

/**
 * The phones' in-app photo picker: the library's photos in a grid (newest
 * first, a page at a time as it scrolls), an album list, a preview of one
 * photo at screen size, and a counter with the confirm button. At most
 * `maxAssets` can be picked; they are handed over in the order picked. With
 * limited access it shows what was shared and a way to change the selection.
 */
export function AssetPickerPage({ options, library, access, onDone, texts }: AssetPickerPageProps) {
  const t = texts ?? getAssetPickerTextDelegate(CurrentLocale.instance);
  const [album, setAlbum] = useState<LibraryAlbum | undefined>(undefined);
  const [choosingAlbum, setChoosingAlbum] = useState(false);
  const [reloads, setReloads] = useState(0);
  const [selected, setSelected] = useState<LibraryAsset[]>([]);
  const [preview, setPreview] = useState<LibraryAsset | undefined>(undefined);
  const max = options.maxAssets;

  const toggle = (asset: LibraryAsset) =>
    setSelected((current) => {
      if (current.some((a) => a.id === asset.id)) return current.filter((a) => a.id !== asset.id);
      return current.length >= max ? current : [...current, asset];
    });
  const confirm = () => onDone({ assets: selected.map((asset) => library.picked(asset)), dropped: 0 });
  const changeSelection = async () => {
    await library.changeLimitedSelection();
    setReloads((n) => n + 1);
  };

  if (preview) {
    const index = selected.findIndex((a) => a.id === preview.id);
    return (
      <SafeAreaView style={styles.preview} testID="asset-picker-preview">
        <Image
          source={{ uri: preview.uri, width: options.previewSize.width, height: options.previewSize.height }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          accessibilityLabel={t.preview}
        />
        <View style={styles.bar}>
          <Pressable
            onPress={() => setPreview(undefined)}
            accessibilityRole="button"
            accessibilityLabel={t.cancel}
            style={styles.barButton}
          >
            <Text style={styles.barTextLight}>{t.cancel}</Text>
          </Pressable>
          <Pressable
            onPress={() => toggle(preview)}
            accessibilityRole="checkbox"
            aria-checked={index >= 0}
            accessibilityLabel={t.select}
            style={styles.barButton}
          >
            <Text style={styles.barTextLight}>{index >= 0 ? `${t.select} ${index + 1}` : t.select}</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.page} testID="asset-picker">
      <View style={styles.header}>
        <Pressable
          onPress={() => onDone(undefined)}
          accessibilityRole="button"
          accessibilityLabel={t.cancel}
          style={styles.barButton}
        >
          <Text style={styles.barText}>{t.cancel}</Text>
        </Pressable>
        <Pressable
          onPress={() => setChoosingAlbum((open) => !open)}
          accessibilityRole="button"
          style={styles.titleButton}
          testID="asset-picker-title"
        >
          <Text style={styles.title} numberOfLines={1}>
            {album?.title ?? t.pickerTitle} ▾
          </Text>
        </Pressable>
        <Pressable
          onPress={confirm}
          disabled={selected.length === 0}
          accessibilityRole="button"
          accessibilityLabel={`${t.confirm} ${selected.length}/${max}`}
          accessibilityState={{ disabled: selected.length === 0 }}
          style={[styles.confirm, selected.length === 0 && styles.confirmOff]}
          testID="asset-picker-confirm"
        >
          <Text style={styles.confirmText}>{selected.length > 0 ? `${t.confirm} (${selected.length}/${max})` : t.confirm}</Text>
        </Pressable>
      </View>
      {access === 'limited' ? (
        <View style={styles.limited} testID="asset-picker-limited">
          <Text style={styles.limitedTitle}>{t.unableToAccessAll}</Text>
          <Text style={styles.limitedTip}>{t.accessAllTip}</Text>
          <View style={styles.limitedActions}>
            <Pressable onPress={() => void changeSelection()} accessibilityRole="button" style={styles.limitedButton}>
              <Text style={styles.link}>{t.accessLimitedAssets}</Text>
            </Pressable>
            <Pressable onPress={() => void library.openSettings()} accessibilityRole="button" style={styles.limitedButton}>
              <Text style={styles.link}>{t.goToSystemSettings}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
      {choosingAlbum ? (
        <AlbumList
          library={library}
          size={options.albumThumbnailSize}
          onChoose={(chosen) => {
            setAlbum(chosen);
            setChoosingAlbum(false);
          }}
        />
      ) : (
        <PhotoGrid
          key={`${album?.id ?? 'all'}:${reloads}`}
          library={library}
          options={options}
          albumId={album?.id}
          selected={selected}
          texts={t}
          onToggle={toggle}
          onPreview={setPreview}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: '#1E1E1E' },
  preview: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000000' },
  header: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 56,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  barButton: { paddingHorizontal: 8, paddingVertical: 10 },
  barText: { color: AppColors.white, fontSize: 15 },
  barTextLight: { color: AppColors.white, fontSize: 16 },
  titleButton: { flex: 1, alignItems: 'center' },
  title: { color: AppColors.white, fontSize: 17, fontWeight: '600' },
  confirm: { backgroundColor: '#00BC56', borderRadius: 4, paddingHorizontal: 12, paddingVertical: 6 },
  confirmOff: { opacity: 0.4 },
  confirmText: { color: AppColors.white, fontSize: 14 },
  limited: { padding: 12, backgroundColor: '#2B2B2B' },
  limitedTitle: { color: AppColors.white, fontSize: 14, fontWeight: '600' },
  limitedTip: { color: '#BBBBBB', fontSize: 12, marginTop: 4 },
  limitedActions: { flexDirection: 'row', marginTop: 6 },
  limitedButton: { marginRight: 16, paddingVertical: 4 },
  link: { color: '#4DA3FF', fontSize: 13 },
  gridRow: { gap: GAP, marginBottom: GAP },
  empty: { color: '#BBBBBB', textAlign: 'center', marginTop: 40 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.35)' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeOn: { backgroundColor: '#00BC56', borderColor: '#00BC56' },
  badgeText: { color: AppColors.white, fontSize: 12, fontWeight: '600' },
  grey: { backgroundColor: '#CCCCCC' },
  albumRow: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 12 },
  albumTitle: { flex: 1, color: AppColors.white, fontSize: 15 },
  albumCount: { color: '#BBBBBB', fontSize: 13 },
});
