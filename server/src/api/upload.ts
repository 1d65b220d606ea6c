// Picture uploads (comments, after-sales evidence, avatars), file in the part "iFile".
import { Type } from '@sinclair/typebox';
import { fail, ok } from '../lib/envelope';
import { MAX_IMAGE_BYTES, detectImageType } from '../lib/uploads';
import { keepOrRemove, storeFile, uploadPath } from '../services/uploads';
import { endpoint, type ApiModule } from './types';

/**
 * Checks an uploaded picture, stores its bytes, then records it under the member and answers with
 * the new row's id and path. The checks all come before the first write, so a refused file leaves
 * nothing behind.
 */
export default {
  image: endpoint({
    auth: 'user',
    mutates: true,
    fields: Type.Object({}),
    files: { maxBytes: MAX_IMAGE_BYTES },
    async handler({ files, user, repos, config, picture }) {
      const file = files.find((f) => f.field === 'iFile');
      if (!file || file.bytes.length === 0) return fail('请选择要上传的图片');
      // The length of bytes cannot show that a file was too large, since such a part arrives cut
      // short; this flag does.
      if (file.truncated) return fail('图片大小不能超过5M');
      // The type is judged from the content, not from the client's file name.
      const type = detectImageType(file.bytes);
      if (!type) return fail('只能上传图片文件');

      const storageName = await storeFile(config.store, file.bytes, type);
      // The bytes are stored first because the row needs their storage name. The insert goes in as
      // a callback, so keepOrRemove can deal with the stored file according to how the insert
      // ends.
      const fileId = await keepOrRemove(config.store, storageName, async () =>
        repos.uploads.insert({
          user_id: user.user_id,
          storage_name: storageName,
          original_name: file.filename.slice(0, 255),
          mime: type.mime,
          size: file.bytes.length,
        }),
      );
      return ok({
        file_id: fileId,
        file_name: storageName,
        file_path: picture(uploadPath(storageName)),
        file_size: file.bytes.length,
        extension: type.extension,
      });
    },
  }),
} satisfies ApiModule;
