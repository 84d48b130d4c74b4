;; Walks the frames of a box's data file, checking each frame's length and CRC-32 and passing over its
;; key and value the way the JavaScript reader does for the common tags. It only ever vouches for a
;; frame: anything it does not fully understand is flagged for the JavaScript path to decide.
;;
;; Memory (imported, sized by the caller for one file):
;;   0      .. 8192    CRC tables, slicing by eight (built by the start function)
;;   8192   .. 8204    after a call: where the walk stopped (file offset), why, key bytes used
;;   8208   .. 73744   frame records, 4096 of 4 × u32: offset, length, value start, kind:
;;                     0 a whole-number key, 1 an ASCII text key (next in the key area), 2 another
;;                     text key, 3 JS must read the frame in full
;;   73744  .. 139280  the ASCII text keys of the records, one after another
;;   139280 ..         the file, and 8 bytes of room after it
(module
  (import "box" "memory" (memory 1))

  (func $init
    (local $n i32) (local $c i32) (local $k i32) (local $s i32)
    (loop $table0
      (local.set $c (local.get $n))
      (local.set $k (i32.const 0))
      (loop $bits
        (local.set $c
          (select
            (i32.xor (i32.const 0xedb88320) (i32.shr_u (local.get $c) (i32.const 1)))
            (i32.shr_u (local.get $c) (i32.const 1))
            (i32.and (local.get $c) (i32.const 1))))
        (local.set $k (i32.add (local.get $k) (i32.const 1)))
        (br_if $bits (i32.lt_u (local.get $k) (i32.const 8))))
      (i32.store (i32.shl (local.get $n) (i32.const 2)) (local.get $c))
      (local.set $n (i32.add (local.get $n) (i32.const 1)))
      (br_if $table0 (i32.lt_u (local.get $n) (i32.const 256))))
    (local.set $n (i32.const 0))
    (loop $tables
      (local.set $c (i32.load (i32.shl (local.get $n) (i32.const 2))))
      (local.set $s (i32.const 1))
      (loop $slice
        (local.set $c
          (i32.xor
            (i32.load (i32.shl (i32.and (local.get $c) (i32.const 255)) (i32.const 2)))
            (i32.shr_u (local.get $c) (i32.const 8))))
        (i32.store
          (i32.add (i32.shl (local.get $s) (i32.const 10)) (i32.shl (local.get $n) (i32.const 2)))
          (local.get $c))
        (local.set $s (i32.add (local.get $s) (i32.const 1)))
        (br_if $slice (i32.lt_u (local.get $s) (i32.const 8))))
      (local.set $n (i32.add (local.get $n) (i32.const 1)))
      (br_if $tables (i32.lt_u (local.get $n) (i32.const 256)))))
  (start $init)

  ;; CRC-32 of [i, end)
  (func $crc (param $i i32) (param $end i32) (result i32)
    (local $c i32) (local $lo i32) (local $hi i32)
    (local.set $c (i32.const -1))
    (block $done8
      (loop $by8
        (br_if $done8 (i32.lt_u (i32.sub (local.get $end) (local.get $i)) (i32.const 8)))
        (local.set $lo (i32.xor (local.get $c) (i32.load (local.get $i))))
        (local.set $hi (i32.load offset=4 (local.get $i)))
        (local.set $c
          (i32.xor
            (i32.xor
              (i32.xor
                (i32.load offset=7168 (i32.shl (i32.and (local.get $lo) (i32.const 255)) (i32.const 2)))
                (i32.load offset=6144
                  (i32.shl (i32.and (i32.shr_u (local.get $lo) (i32.const 8)) (i32.const 255)) (i32.const 2))))
              (i32.xor
                (i32.load offset=5120
                  (i32.shl (i32.and (i32.shr_u (local.get $lo) (i32.const 16)) (i32.const 255)) (i32.const 2)))
                (i32.load offset=4096 (i32.shl (i32.shr_u (local.get $lo) (i32.const 24)) (i32.const 2)))))
            (i32.xor
              (i32.xor
                (i32.load offset=3072 (i32.shl (i32.and (local.get $hi) (i32.const 255)) (i32.const 2)))
                (i32.load offset=2048
                  (i32.shl (i32.and (i32.shr_u (local.get $hi) (i32.const 8)) (i32.const 255)) (i32.const 2))))
              (i32.xor
                (i32.load offset=1024
                  (i32.shl (i32.and (i32.shr_u (local.get $hi) (i32.const 16)) (i32.const 255)) (i32.const 2)))
                (i32.load (i32.shl (i32.shr_u (local.get $hi) (i32.const 24)) (i32.const 2)))))))
        (local.set $i (i32.add (local.get $i) (i32.const 8)))
        (br $by8)))
    (block $done
      (loop $by1
        (br_if $done (i32.ge_u (local.get $i) (local.get $end)))
        (local.set $c
          (i32.xor
            (i32.load
              (i32.shl (i32.and (i32.xor (local.get $c) (i32.load8_u (local.get $i))) (i32.const 255)) (i32.const 2)))
            (i32.shr_u (local.get $c) (i32.const 8))))
        (local.set $i (i32.add (local.get $i) (i32.const 1)))
        (br $by1)))
    (i32.xor (local.get $c) (i32.const -1)))

  ;; A list's count at p, when count × size fits in what is left after it; -1 when it does not.
  (func $count (param $p i32) (param $end i32) (param $size i64) (result i32)
    (local $n i32)
    (if (i32.lt_u (i32.sub (local.get $end) (local.get $p)) (i32.const 4)) (then (return (i32.const -1))))
    (local.set $n (i32.load (local.get $p)))
    (if (i64.gt_u
          (i64.mul (i64.extend_i32_u (local.get $n)) (local.get $size))
          (i64.extend_i32_u (i32.sub (i32.sub (local.get $end) (local.get $p)) (i32.const 4))))
      (then (return (i32.const -1))))
    (local.get $n))

  ;; Past a 4-byte count and that many bytes at p; 0 when they run past end.
  (func $sized (param $p i32) (param $end i32) (result i32)
    (local $n i32)
    (if (i32.lt_u (i32.sub (local.get $end) (local.get $p)) (i32.const 4)) (then (return (i32.const 0))))
    (local.set $n (i32.load (local.get $p)))
    (if (i32.gt_u (local.get $n) (i32.sub (i32.sub (local.get $end) (local.get $p)) (i32.const 4)))
      (then (return (i32.const 0))))
    (i32.add (i32.add (local.get $p) (i32.const 4)) (local.get $n)))

  ;; Past p + n; 0 when that runs past end.
  (func $fixed (param $p i32) (param $end i32) (param $n i32) (result i32)
    (if (result i32) (i32.gt_u (local.get $n) (i32.sub (local.get $end) (local.get $p)))
      (then (i32.const 0))
      (else (i32.add (local.get $p) (local.get $n)))))

  ;; Past one tagged value at p, nested `depth` deep; 0 for anything JS must look at.
  (func $skip (param $p i32) (param $end i32) (param $depth i32) (result i32)
    (local $tag i32) (local $n i32) (local $len i32)
    (if (i32.ge_u (local.get $p) (local.get $end)) (then (return (i32.const 0))))
    (local.set $tag (i32.load8_u (local.get $p)))
    (local.set $p (i32.add (local.get $p) (i32.const 1)))
    (block $other
      (block $lists
        (block $textList
          (block $bools
            (block $numbers
              (block $sized
                (block $nine
                  (block $one
                    (block $eight
                      (block $null
                        (br_table $null $eight $eight $one $sized $sized $numbers $numbers $bools $textList
                          $lists $lists $other $other $other $other $eight $other $nine $other
                          (local.get $tag)))
                      (return (local.get $p)))
                    (return (call $fixed (local.get $p) (local.get $end) (i32.const 8))))
                  (return (call $fixed (local.get $p) (local.get $end) (i32.const 1))))
                (return (call $fixed (local.get $p) (local.get $end) (i32.const 9))))
              (return (call $sized (local.get $p) (local.get $end))))
            (local.set $n (call $count (local.get $p) (local.get $end) (i64.const 8)))
            (if (i32.eq (local.get $n) (i32.const -1)) (then (return (i32.const 0))))
            (return (i32.add (i32.add (local.get $p) (i32.const 4)) (i32.shl (local.get $n) (i32.const 3)))))
          (local.set $n (call $count (local.get $p) (local.get $end) (i64.const 1)))
          (if (i32.eq (local.get $n) (i32.const -1)) (then (return (i32.const 0))))
          (return (i32.add (i32.add (local.get $p) (i32.const 4)) (local.get $n))))
        ;; a list of texts
        (local.set $n (call $count (local.get $p) (local.get $end) (i64.const 4)))
        (if (i32.eq (local.get $n) (i32.const -1)) (then (return (i32.const 0))))
        (local.set $p (i32.add (local.get $p) (i32.const 4)))
        (block $done
          (loop $texts
            (br_if $done (i32.eqz (local.get $n)))
            (local.set $p (call $sized (local.get $p) (local.get $end)))
            (br_if $done (i32.eqz (local.get $p)))
            (local.set $n (i32.sub (local.get $n) (i32.const 1)))
            (br $texts)))
        (return (local.get $p)))
      ;; a list (10) or a map (11, two values an entry)
      (if (i32.ge_u (local.get $depth) (i32.const 200)) (then (return (i32.const 0))))
      (local.set $n
        (call $count (local.get $p) (local.get $end) (i64.extend_i32_u (i32.sub (local.get $tag) (i32.const 9)))))
      (if (i32.eq (local.get $n) (i32.const -1)) (then (return (i32.const 0))))
      (local.set $n (i32.mul (local.get $n) (i32.sub (local.get $tag) (i32.const 9))))
      (local.set $p (i32.add (local.get $p) (i32.const 4)))
      (local.set $depth (i32.add (local.get $depth) (i32.const 1)))
      (block $fail
        (block $done
          (loop $values
            (br_if $done (i32.eqz (local.get $n)))
            (block $next
              ;; texts, numbers and null (most of what maps and lists hold) without a call each
              (if (i32.lt_u (local.get $p) (local.get $end))
                (then
                  (local.set $tag (i32.load8_u (local.get $p)))
                  (if (i32.eq (local.get $tag) (i32.const 4))
                    (then
                      (br_if $fail (i32.lt_u (i32.sub (local.get $end) (local.get $p)) (i32.const 5)))
                      (local.set $len (i32.load offset=1 (local.get $p)))
                      (br_if $fail
                        (i32.gt_u (local.get $len) (i32.sub (i32.sub (local.get $end) (local.get $p)) (i32.const 5))))
                      (local.set $p (i32.add (i32.add (local.get $p) (i32.const 5)) (local.get $len)))
                      (br $next)))
                  (if (i32.lt_u (i32.sub (local.get $tag) (i32.const 1)) (i32.const 2))
                    (then
                      (br_if $fail (i32.lt_u (i32.sub (local.get $end) (local.get $p)) (i32.const 9)))
                      (local.set $p (i32.add (local.get $p) (i32.const 9)))
                      (br $next)))
                  (if (i32.eqz (local.get $tag))
                    (then
                      (local.set $p (i32.add (local.get $p) (i32.const 1)))
                      (br $next)))))
              (local.set $p (call $skip (local.get $p) (local.get $end) (local.get $depth)))
              (br_if $fail (i32.eqz (local.get $p))))
            (local.set $n (i32.sub (local.get $n) (i32.const 1)))
            (br $values)))
        (return (local.get $p)))
      (return (i32.const 0)))
    ;; links, big integers, records and tags nothing reads
    (i32.const 0))

  ;; Where the value of the frame whose key is at k starts, when key and value are plainly fine up
  ;; to the end of the frame's body; 0 otherwise.
  (func $frame (param $k i32) (param $end i32) (result i32)
    (local $type i32) (local $v i32)
    (if (i32.ge_u (local.get $k) (local.get $end)) (then (return (i32.const 0))))
    (local.set $type (i32.load8_u (local.get $k)))
    (if (i32.eqz (local.get $type))
      (then (local.set $v (call $fixed (local.get $k) (local.get $end) (i32.const 5))))
      (else
        (if (i32.ne (local.get $type) (i32.const 1)) (then (return (i32.const 0))))
        (if (i32.lt_u (i32.sub (local.get $end) (local.get $k)) (i32.const 2)) (then (return (i32.const 0))))
        (local.set $v
          (call $fixed (local.get $k) (local.get $end)
            (i32.add (i32.const 2) (i32.load8_u offset=1 (local.get $k)))))))
    (if (i32.eqz (local.get $v)) (then (return (i32.const 0))))
    ;; no value: a deletion
    (if (i32.eq (local.get $v) (local.get $end)) (then (return (local.get $v))))
    (if (i32.ne (call $skip (local.get $v) (local.get $end) (i32.const 0)) (local.get $end))
      (then (return (i32.const 0))))
    (local.get $v))

;; Copies the n-byte text key at k to the key area at `to` when it is ASCII; returns whether it was.
  ;; Eight bytes at a time: it may read up to 7 bytes past the key (the memory has room for that) and
  ;; write as many past it into the key area (the next key overwrites them).
  (func $asciiKey (param $k i32) (param $n i32) (param $to i32) (result i32)
    (local $i i32) (local $w i64) (local $any i64)
    (block $done
      (loop $words
        (br_if $done (i32.ge_u (local.get $i) (local.get $n)))
        (local.set $w (i64.load (i32.add (local.get $k) (local.get $i))))
        (i64.store (i32.add (local.get $to) (local.get $i)) (local.get $w))
        ;; only the key's own bytes count
        (if (i32.lt_u (i32.sub (local.get $n) (local.get $i)) (i32.const 8))
          (then
            (local.set $w
              (i64.and (local.get $w)
                (i64.sub
                  (i64.shl (i64.const 1)
                    (i64.extend_i32_u (i32.shl (i32.sub (local.get $n) (local.get $i)) (i32.const 3))))
                  (i64.const 1))))))
        (local.set $any (i64.or (local.get $any) (local.get $w)))
        (local.set $i (i32.add (local.get $i) (i32.const 8)))
        (br $words)))
    (i64.eqz (i64.and (local.get $any) (i64.const 0x8080808080808080))))

  ;; Walks the file's frames from offset `from` of a file of `size` bytes, writing a record per frame
  ;; whose length and CRC hold. Returns how many it wrote; leaves where it stopped at 8192, why at
  ;; 8196 (0 the end of the file, 1 damage, 2 no room left: call again from there) and how many
  ;; bytes of the key area it used at 8200.
  (func (export "scan") (param $from i32) (param $size i32) (result i32)
    (local $p i32) (local $limit i32) (local $len i32) (local $body i32) (local $v i32)
    (local $out i32) (local $keys i32) (local $kind i32) (local $n i32) (local $state i32)
    (local.set $p (i32.add (i32.const 139280) (local.get $from)))
    (local.set $limit (i32.add (i32.const 139280) (local.get $size)))
    (local.set $out (i32.const 8208))
    (local.set $keys (i32.const 73744))
    (block $stop
      (loop $frames
        (br_if $stop (i32.ge_u (local.get $p) (local.get $limit)))
        (local.set $state (i32.const 2))
        (br_if $stop (i32.eq (local.get $out) (i32.const 73744)))
        (br_if $stop (i32.gt_u (local.get $keys) (i32.const 139025)))
        (local.set $state (i32.const 1))
        (br_if $stop (i32.lt_u (i32.sub (local.get $limit) (local.get $p)) (i32.const 4)))
        (local.set $len (i32.load (local.get $p)))
        (br_if $stop (i32.lt_u (local.get $len) (i32.const 8)))
        (br_if $stop (i32.gt_u (local.get $len) (i32.sub (local.get $limit) (local.get $p))))
        (local.set $body (i32.sub (i32.add (local.get $p) (local.get $len)) (i32.const 4)))
        (br_if $stop (i32.ne (call $crc (local.get $p) (local.get $body)) (i32.load (local.get $body))))
        (local.set $state (i32.const 0))
        (local.set $v (call $frame (i32.add (local.get $p) (i32.const 4)) (local.get $body)))
        (local.set $kind (i32.const 3))
        (if (local.get $v)
          (then
            (local.set $kind (i32.const 0))
            (if (i32.load8_u offset=4 (local.get $p))
              (then
                (local.set $n (i32.load8_u offset=5 (local.get $p)))
                (local.set $kind (i32.const 2))
                (if (call $asciiKey (i32.add (local.get $p) (i32.const 6)) (local.get $n) (local.get $keys))
                  (then
                    (local.set $kind (i32.const 1))
                    (local.set $keys (i32.add (local.get $keys) (local.get $n)))))))))
        (i32.store (local.get $out) (i32.sub (local.get $p) (i32.const 139280)))
        (i32.store offset=4 (local.get $out) (local.get $len))
        (i32.store offset=8 (local.get $out)
          (select (i32.sub (local.get $v) (i32.const 139280)) (i32.const 0) (local.get $v)))
        (i32.store offset=12 (local.get $out) (local.get $kind))
        (local.set $out (i32.add (local.get $out) (i32.const 16)))
        (local.set $p (i32.add (local.get $p) (local.get $len)))
        (br $frames)))
    (i32.store (i32.const 8192) (i32.sub (local.get $p) (i32.const 139280)))
    (i32.store (i32.const 8196) (local.get $state))
    (i32.store (i32.const 8200) (i32.sub (local.get $keys) (i32.const 73744)))
    (i32.shr_u (i32.sub (local.get $out) (i32.const 8208)) (i32.const 4)))
)
