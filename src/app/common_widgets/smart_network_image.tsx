import { type ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type ImageFit } from '../../platform/ui/cached_network_image';
import { ImageLoadResult, SmartImageLoaderService, type ImageLoadResponse } from '../services/smart_image_loader_service';
import { Logger } from '../utils/logger';

const TAG = '【智能图片组件】';
const logger = new Logger('SmartNetworkImage');

export interface SmartNetworkImageProps {
  url: string;
  width: number;
  height: number;
  fit?: ImageFit;
  /** Shown while loading. */
  placeholder: ComponentChildren;
  /** Shown when there is nothing to draw. */
  errorWidget: ComponentChildren;
  onLoaded: () => void;
  onError: (message: string) => void;
  /** After a load that only succeeded over plain HTTP, before `onLoaded`. */
  onHttpsFallback: () => void;
}

interface LoadState {
  isLoading: boolean;
  response: ImageLoadResponse | null;
  errorMessage: string | null;
}

const loaded = (response: ImageLoadResponse | null) =>
  response !== null && (response.result === ImageLoadResult.success || response.result === ImageLoadResult.httpsFailedHttpSuccess);

/** A blob address for the bytes while they are shown, released when they go. */
function usePictureAddress(bytes: Uint8Array | undefined): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useLayoutEffect(() => {
    if (!bytes) {
      setAddress(null);
      return undefined;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setAddress(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return address;
}

/**
 * A picture fetched as bytes through the app's image loader, which retries, times out and
 * falls back to plain HTTP; this view only reports how that went. Retrying is the caller's: a
 * new `url` loads again.
 */
export function SmartNetworkImage(props: SmartNetworkImageProps) {
  const latest = useRef(props);
  latest.current = props;
  const [state, setState] = useState<LoadState>({ isLoading: true, response: null, errorMessage: null });
  const [decodeFailed, setDecodeFailed] = useState(false);
  const { url } = props;

  useEffect(() => {
    // False once the view has left the screen or moved on to another address: a late answer is dropped.
    let current = true;
    const _loadImage = async () => {
      setState((s) => ({ ...s, isLoading: true, errorMessage: null }));
      try {
        const response = await SmartImageLoaderService.to.loadImage(url);
        if (!current) return;
        setState({ isLoading: false, response, errorMessage: null });
        const { onLoaded, onError, onHttpsFallback } = latest.current;
        if (loaded(response)) {
          if (response.result === ImageLoadResult.httpsFailedHttpSuccess) {
            logger.warning(`${TAG}HTTPS加载失败，已使用HTTP: ${url}`);
            onHttpsFallback();
          }
          onLoaded();
          return;
        }
        const message = response.errorMessage || '图片加载失败';
        setState((s) => ({ ...s, errorMessage: message }));
        logger.warning(`${TAG}图片加载失败: ${url}, 错误: ${message}`);
        onError(message);
      } catch (error) {
        if (!current) return;
        const message = `加载图片时发生错误: ${String(error)}`;
        setState((s) => ({ ...s, isLoading: false, errorMessage: message }));
        logger.error(`${TAG}加载图片时发生错误: ${url}`, error);
        latest.current.onError(message);
      }
    };
    setDecodeFailed(false);
    void _loadImage();
    return () => {
      current = false;
    };
  }, [url]);

  const bytes = !state.isLoading && loaded(state.response) ? state.response?.imageData : undefined;
  const picture = usePictureAddress(bytes);
  let shown: ComponentChildren;
  if (state.isLoading) shown = props.placeholder;
  else if (!bytes || decodeFailed) shown = props.errorWidget;
  else if (!picture) shown = props.placeholder;
  else {
    shown = (
      <img
        src={picture}
        alt=""
        width={props.width}
        height={props.height}
        style={{ width: `${props.width}px`, height: `${props.height}px`, objectFit: props.fit ?? 'cover', display: 'block' }}
        onError={() => {
          logger.error(`${TAG}图片解码失败: ${url}`);
          setDecodeFailed(true);
        }}
      />
    );
  }
  return (
    <div
      data-smart-image={state.isLoading ? 'loading' : picture && !decodeFailed ? 'loaded' : 'failed'}
      style={{ width: `${props.width}px`, height: `${props.height}px` }}
    >
      {shown}
    </div>
  );
}
