import '../../widgets/master_list.css';
import './product_list_view.css';

import { IonSpinner } from '@ionic/react';
import { memo, startTransition, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { t } from '../../core/i18n';
import { useOnOpen, useNavigator } from '../../core/navigation';
import { useWatchedStore } from '../../core/store_registry';
import type { ProductModel } from '../../models/product_model';
import type { FetchFailure } from '../../providers/data_store';
import { ProductProvider } from '../../providers/product_provider';
import { filterByName } from '../../utils/name_search';
import { DrawerScreen } from '../../widgets/drawer_screen';
import { inventoryBoxIcon } from '../../widgets/icons';
import { MasterCard } from '../../widgets/master_card';
import { useMessageBar } from '../../widgets/message_bar';
import { SavedCopyBanner, SavedCopyButton, useSavedCopyOffer } from '../../widgets/saved_copy_banner';
import { SearchBar } from '../../widgets/search_bar';
import { ScrollContent, VirtualCardList } from '../../widgets/virtual_card_list';

const productNameOf = (product: ProductModel) => product.productName;

export function ProductListView() {
  const store = useWatchedStore(ProductProvider);
  useOnOpen(() => void store.fetchProducts());
  return (
    <DrawerScreen title={t('products.title')} currentRoute="/product">
      <ProductListBody
        store={store}
        isLoading={store.isLoading}
        errorMessage={store.errorMessage}
        products={store.products}
        failure={store.fetchFailures.list}
        savedAt={store.savedCopyTimes.list}
      />
    </DrawerScreen>
  );
}

// The screen's state lives below the frame, so a keystroke re-renders the list and not the drawer.
const ProductListBody = memo(function ProductListBody({
  store,
  isLoading,
  errorMessage,
  products,
  failure,
  savedAt,
}: {
  store: ProductProvider;
  isLoading: boolean;
  errorMessage: string | undefined;
  products: readonly ProductModel[];
  failure: FetchFailure | undefined;
  savedAt: number | undefined;
}) {
  const savedCopy = useSavedCopyOffer(store, 'list');
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  // The text and the list it was typed over: while a search text stands, a refresh leaves its
  // matches alone.
  const [_search, setSearch] = useState<{ text: string; over: readonly ProductModel[] }>({
    text: '',
    over: [],
  });
  // The field shows each key by itself; its text comes here once that frame is painted, and the
  // matches render in a pass that the next key may interrupt.
  const _searchResult = useMemo(() => filterByName(_search.over, _search.text, productNameOf), [_search]);

  // With an empty search the store's own list is shown, so every refresh appears at once.
  const _filteredProducts = _search.text === '' ? products : _searchResult;

  const _applySearch = (query: string, all: readonly ProductModel[]) =>
    startTransition(() => setSearch({ text: query, over: all }));
  // Kept while the list stays, so that a search leaves the bar (and its add button) alone.
  const _onSearch = useCallback((text: string) => _applySearch(text, products), [products]);

  // A second tap while the add screen is on its way in would stack another one on top.
  const _addScreenOpen = useRef(false);
  const _addProduct = async () => {
    if (_addScreenOpen.current) return;
    _addScreenOpen.current = true;
    try {
      const result = await navigator.pushNamed('/product/add');
      if (result === true) {
        messageBar.show(t('products.added'));
        void store.fetchProducts();
      }
    } finally {
      _addScreenOpen.current = false;
    }
  };

  const _latestAdd = useRef(_addProduct);
  useLayoutEffect(() => {
    _latestAdd.current = _addProduct;
  });
  const _onAdd = useCallback(() => void _latestAdd.current(), []);

  const _buildBody = (scrollElement: HTMLElement | null) => {
    if (isLoading) {
      return (
        <div className="master-centered">
          <IonSpinner aria-label={t('screen.loading')} />
        </div>
      );
    }
    if (errorMessage !== undefined) {
      return (
        <div className="master-centered saved-copy-failed">
          {errorMessage}
          <SavedCopyButton failure={failure} offer={savedCopy} />
        </div>
      );
    }
    if (_filteredProducts.length === 0) {
      return <div className="master-centered">{t('products.empty')}</div>;
    }
    return (
      <VirtualCardList
        items={_filteredProducts}
        scrollElement={scrollElement}
        estimateSize={56}
        label={t('products.title')}
        searchText={_search.text}
        renderItem={(product) => <ProductCard product={product} />}
      />
    );
  };

  return (
    <>
      {!isLoading && errorMessage === undefined && (
        <SearchBar
          hint={t('products.searchHint')}
          searchLabel={t('products.searchLabel')}
          value={_search.text}
          onSearch={_onSearch}
          afterPaint
          addLabel={t('products.add')}
          // A saved copy is for reading: adding needs the backend.
          onAdd={savedAt === undefined ? _onAdd : undefined}
        />
      )}
      {savedAt !== undefined && <SavedCopyBanner savedAt={savedAt} />}
      <ScrollContent>{_buildBody}</ScrollContent>
    </>
  );
});

// Memoised: while typing a search over a long list, only cards that enter the viewport render.
const ProductCard = memo(function _productCard({ product }: { product: ProductModel }) {
  // The field is compared as a bigint; `=== 1` would never match one.
  const isTyre = product.batchTracking === 1n;
  return (
    <MasterCard
      icon={inventoryBoxIcon}
      iconClass={isTyre ? 'product-icon-tyre' : 'product-icon-plain'}
      title={product.productName}
      titleLines={3}
      trailing={isTyre ? <span className="product-tyre-badge">{t('products.tyre')}</span> : undefined}
    />
  );
});
