import { useState, type ReactElement, type ReactNode } from 'react';

import { locator } from '../../service_locator';
import type { BaseViewModel } from '../providers/base_vm';
import { ModelValueProvider, useModel, type ModelType } from '../providers/provider';

/** What a builder learns about where it builds; nothing beyond the model is needed yet. */
export type BuildContext = Readonly<Record<string, never>>;

const buildContext: BuildContext = Object.freeze({});

export type BaseViewBuilder<T> = (
  context: BuildContext,
  model: T,
  child: ReactNode | null,
) => ReactElement | null;

export interface BaseViewProps<T extends BaseViewModel> {
  type: ModelType<T>;
  builder: BaseViewBuilder<T>;
  onModelReady?: (model: T) => unknown;
}

/**
 * Binds a screen to a view model taken from the service registry once. The
 * start callback runs before the first build, so a state it sets shows in the
 * first frame; the model is disposed of when the view goes.
 */
export function BaseView<T extends BaseViewModel>({
  type,
  builder,
  onModelReady,
}: BaseViewProps<T>) {
  const [model] = useState(() => {
    const created = locator.get(type);
    onModelReady?.(created);
    return created;
  });
  return (
    <ModelValueProvider type={type} value={model} dispose>
      <BaseViewConsumer type={type} builder={builder} />
    </ModelValueProvider>
  );
}

function BaseViewConsumer<T extends BaseViewModel>({
  type,
  builder,
}: {
  type: ModelType<T>;
  builder: BaseViewBuilder<T>;
}) {
  const model = useModel(type);
  return builder(buildContext, model, null);
}
